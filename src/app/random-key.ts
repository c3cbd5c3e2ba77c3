/** Random keys of hex digits: the app's session id, and the request key a money action sends with each try of it. */

export function randomKey(bytes = 16): string {
  const b = new Uint8Array(bytes)
  globalThis.crypto.getRandomValues(b)
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

/**
 * A key for one money action (a refund application, a withdrawal, a transfer): made when the user
 * starts it and sent with every try of it, so that the server moves money once however often a
 * lost answer makes the app send it again.
 */
export const requestKey = (): string => randomKey(16)
