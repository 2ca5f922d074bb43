/**
 * The height of the window, before anything is laid out: what a list drawn for the first
 * time can fill at most.
 */
export function windowHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}
