// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'

describe('the sanitiser held back at start-up', () => {
  it('is not fetched while held, and comes once released', async () => {
    // Whether the code is held or loaded is module state, so the test needs a fresh copy of the
    // module.
    vi.resetModules()
    const { holdSanitiser, sanitiser, sanitiserReady } = await import('./sanitiser')
    const release = holdSanitiser()
    expect(sanitiser()).toBeNull()
    // Gives a load wrongly started by the call above time to finish, so null afterwards means none
    // was started.
    await new Promise((r) => setTimeout(r, 50))
    expect(sanitiser()).toBeNull()
    release()
    release()
    await sanitiserReady()
    expect(sanitiser()!('<b onclick="x()">粗</b>')).toBe('<b>粗</b>')
  })
})
