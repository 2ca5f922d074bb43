const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** The whole text must be one address: nothing trimmed, case as typed, one line. */
export function validEmail(address: string): boolean {
  return EMAIL.test(address);
}
