// The site's address and hosts as functions of its domain, so that tests and the link
// audit can use any domain.
export function homeUrlOf(domain: string): string {
  return `https://${domain}`;
}

export function internalHostsOf(domain: string): readonly string[] {
  return [domain, `www.${domain}`, `api.${domain}`];
}
