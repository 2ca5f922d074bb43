import 'react';

/** The browser's Element Timing: the moment an element's text or image is first painted. */
declare module 'react' {
  // The parameter is the merged interface's own.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}
