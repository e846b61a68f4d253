/** An address of the web: the only kind the audit fetches, or the web view loads in frames. */
export function isHttpAddress(address: string): boolean {
  return /^https?:/i.test(address);
}

export function isRedirectStatus(status: number): boolean {
  return status >= 300 && status < 400;
}

type NetworkError = { code?: string; hostname?: string; address?: string; port?: number };

/** Node's network errors, as a person reads them, by their codes. */
const networkFailures: Record<string, (host: string) => string> = {
  ENOTFOUND: (host) => `the name ${host} does not resolve`,
  EAI_AGAIN: (host) => `the name ${host} could not be looked up: no name server answered`,
  ECONNREFUSED: (host) => `${host} refused the connection: nothing listens there`,
  ECONNRESET: (host) => `${host} broke the connection off`,
  ETIMEDOUT: (host) => `${host} did not take the connection in time`,
  EHOSTUNREACH: (host) => `${host} cannot be reached from this machine`,
  ENETUNREACH: (host) => `${host} cannot be reached from this machine: no route to its network`,
  UND_ERR_SOCKET: (host) => `${host} closed the connection before its answer ended`,
};

/** Why a fetch failed, in the report's words. */
export function fetchFailure(error: unknown, timeoutMs: number): string {
  const { name, cause } = error as { name?: string; cause?: unknown };
  if (name === 'TimeoutError') return `no answer in ${timeoutMs} ms`;
  const { code, hostname, address, port } = (cause ?? {}) as NetworkError;
  const host = hostname ?? (address && (port ? `${address}:${port}` : address)) ?? 'the server';
  const worded = code === undefined ? undefined : networkFailures[code];
  if (worded !== undefined) return worded(host);
  const message = cause instanceof Error ? cause.message : String(cause ?? error);
  if (code !== undefined && /CERT|SSL|TLS/.test(code))
    return `the certificate of ${host} is not accepted: ${message}`;
  return `the request failed: ${message}`;
}
