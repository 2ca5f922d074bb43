import type { Theme } from '@mui/material/styles';
import { useMediaQuery } from './media_query';

/**
 * The height of the window, before anything is laid out: what a list drawn for the first
 * time can fill at most.
 */
export function windowHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

/**
 * On a window wider than a phone, the app shows as a phone-width column centred on the
 * page, with its bars, pages and sheets within it; a thin line marks its edges.
 */
export const PHONE_COLUMN_WIDTH = 720;

export const phoneColumn = {
  width: '100%',
  maxWidth: PHONE_COLUMN_WIDTH,
  mx: 'auto',
  [`@media (min-width: ${PHONE_COLUMN_WIDTH + 1}px)`]: {
    boxShadow: (theme: Theme) => `0 0 0 1px ${theme.palette.divider}`,
  },
} as const;

/** Whether the app's column is wide enough for three columns of cards. */
export function useRoomForThreeColumns(): boolean {
  return useMediaQuery('(min-width: 600px)');
}
