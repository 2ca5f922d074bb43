/**
 * The reply address check of the feedback form: only its start must look like an address
 * (allowed characters, an at sign, letters or digits, a dot, a letter); what follows is
 * sent as typed.
 */
const REPLY_ADDRESS = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export function validReplyAddress(address: string): boolean {
  return REPLY_ADDRESS.test(address);
}

/** The feedback request's body: these members in this order, "email" only when given. */
export function feedbackBody(
  version: string,
  feedback: string,
  applicationId: string,
  email: string,
): string {
  return JSON.stringify({
    version,
    feedback,
    store: 'google',
    app: applicationId,
    ...(email === '' ? {} : { email }),
  });
}
