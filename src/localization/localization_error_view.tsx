/**
 * Shown in place of the whole app when the language's table cannot be read. It cannot use
 * translations or the theme (both may be what failed), so it is plain and self-styled.
 */
export function LocalizationErrorView({ error }: { error: unknown }) {
  const text = error instanceof Error ? error.message : String(error);
  return (
    <div
      role="alert"
      style={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
        background: '#111418',
        color: '#e2e2e9',
        fontFamily: 'Poppins, sans-serif',
        fontSize: 16,
        textAlign: 'center',
        wordBreak: 'break-word',
      }}
    >
      {text}
    </div>
  );
}
