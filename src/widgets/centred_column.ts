/** A column whose content stands centred in the space left free: a prompt, a PIN's slots. */
export const centredColumn = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
} as const;
