export function productToken(versionName: string): string {
  return `OrvaneApp/${versionName}`;
}

// Nothing is trimmed or escaped: an empty part leaves its separator in place.
export function composeUserAgent(defaultAgent: string, versionName: string): string {
  return `${defaultAgent} ${productToken(versionName)}`;
}
