import type { ReactNode } from 'react';

/** Text for screen readers only: read out, not drawn. */
export function VisuallyHidden({
  children,
  as: Element = 'span',
  id,
  live = false,
}: {
  children?: ReactNode;
  as?: 'span' | 'h1';
  id?: string;
  /** A status that is read out as soon as its text changes. */
  live?: boolean;
}) {
  return (
    <Element
      id={id}
      role={live ? 'status' : undefined}
      aria-live={live ? 'assertive' : undefined}
      aria-atomic={live || undefined}
      style={{
        position: 'absolute',
        width: 1,
        height: 1,
        margin: -1,
        padding: 0,
        overflow: 'hidden',
        clip: 'rect(0 0 0 0)',
        whiteSpace: 'nowrap',
        border: 0,
      }}
    >
      {children}
    </Element>
  );
}
