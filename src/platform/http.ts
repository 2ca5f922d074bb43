/** How long a request may take before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 15_000;

/**
 * POSTs a body and gives the response's status code. A request that cannot be made (no
 * connection, refused) or gets no answer in time fails: never a promise left waiting.
 */
export async function post(
  url: string,
  headers: Record<string, string>,
  body: string,
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<number> {
  const response = await fetch(url, {
    method: 'POST',
    headers,
    body,
    signal: AbortSignal.timeout(timeoutMs),
  });
  // Only the status counts; the body is let go.
  void response.body?.cancel().catch(() => {});
  return response.status;
}
