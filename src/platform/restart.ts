/** Starts the app afresh, as a native app restarts: the page loads again from its start. */
export function restartApp(): void {
  window.location.reload();
}
