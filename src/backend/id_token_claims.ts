// The claims of an ID token as the signed-in app reads them for its own writes. The token is not
// checked here: the store checks it, and refuses a value that is not the token's own.

function base64UrlToText(part: string): string {
  const binary = atob(part.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(part.length / 4) * 4, '='));
  // atob gives bytes; the payload is UTF-8.
  return decodeURIComponent(Array.from(binary, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join(''));
}

/** The payload of a JWT; an empty one when the token has none that reads. */
export function idTokenClaims(token: string): Record<string, unknown> {
  try {
    const payload: unknown = JSON.parse(base64UrlToText(token.split('.')[1] ?? ''));
    return payload !== null && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
