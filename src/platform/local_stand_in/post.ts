// The local profile's adapters keep with the local service stand-in what Firebase would.

/** Fire and forget: the stand-in is a convenience for development and tests. */
export function postToStandIn(baseUrl: string, path: string, body: unknown): void {
  fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).catch(() => {
    // The stand-in is a convenience for development and tests; the console line is enough.
  });
}
