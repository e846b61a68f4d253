/** The product token that sites look for: the app's own token and its version name. */
export function productToken(token: string, versionName: string): string {
  return `${token}/${versionName}`;
}

// Nothing is trimmed or escaped: an empty part leaves its separator in place.
export function composeUserAgent(defaultAgent: string, token: string, versionName: string): string {
  return `${defaultAgent} ${productToken(token, versionName)}`;
}
