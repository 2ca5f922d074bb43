/** What a focus node needs of the field it stands for. */
export interface Focusable {
  focus(): void;
}

/**
 * The focus of one field, owned by whoever decides where the focus goes. A request made
 * before the field is on screen is kept and served as soon as the field attaches.
 */
export class FocusNode {
  private target: Focusable | null = null;
  private requested = false;

  /** `onWanted` hears of a request the field is not there to take (it is not drawn). */
  constructor(private readonly onWanted: () => void = () => {}) {}

  /** Whether a request waits for the field to attach. */
  get wanted(): boolean {
    return this.requested;
  }

  attach(target: Focusable | null): void {
    this.target = target;
    if (target && this.requested) {
      this.requested = false;
      // Once the screen around the field has settled (a page that opens takes the focus).
      void Promise.resolve().then(() => this.target?.focus());
    }
  }

  requestFocus(): void {
    if (this.target) {
      this.target.focus();
      return;
    }
    this.requested = true;
    this.onWanted();
  }

  dispose(): void {
    this.target = null;
    this.requested = false;
  }
}
