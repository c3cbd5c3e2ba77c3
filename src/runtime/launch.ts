/** The launch screen: shown from the start until the entry page has rendered for the first time. */
let closed = false

export function closeLaunchScreen(): void {
  if (closed) return
  closed = true
  globalThis.document?.getElementById('launch-screen')?.remove()
}
