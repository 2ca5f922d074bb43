import { useMediaQuery } from './media_query';

/** Whether the person asks for less motion: screens then appear and go without sliding. */
export function usePrefersReducedMotion(): boolean {
  return useMediaQuery('(prefers-reduced-motion: reduce)');
}
