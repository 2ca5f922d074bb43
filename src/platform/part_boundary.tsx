import { Component } from 'react';
import type { ReactNode } from 'react';

/**
 * Catches a part of the screen whose code could not be fetched (a lazy component), so
 * that the rest of the app stays: `onFailed` decides what happens instead (the entry
 * that needed it closes), and nothing is drawn in its place.
 */
export class PartBoundary extends Component<
  { children: ReactNode; onFailed: (error: unknown) => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onFailed(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
