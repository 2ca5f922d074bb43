/**
 * Waits for the next turn of the event loop, so that what came in meanwhile (messages,
 * input) is handled first, without the clamping of nested timers.
 */
export function nextMacrotask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
