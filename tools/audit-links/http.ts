/** An address of the web: the only kind the audit fetches, or the web view loads in frames. */
export function isHttpAddress(address: string): boolean {
  return /^https?:/i.test(address);
}

export function isRedirectStatus(status: number): boolean {
  return status >= 300 && status < 400;
}

/** Why a fetch failed, in the report's words. */
export function fetchFailure(error: unknown, timeoutMs: number): string {
  const { name, cause } = error as { name?: string; cause?: unknown };
  return name === 'TimeoutError' ? `no answer in ${timeoutMs} ms` : String(cause ?? error);
}
