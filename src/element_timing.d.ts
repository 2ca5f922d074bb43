import 'react';

/** The browser's Element Timing: the moment an element's text or image is first painted. */
declare module 'react' {
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}
