/*
 * Checks the priority of a back press as a table of page states and expected actions. Full screen
 * wins over everything, then an empty window list, then history, then closing the front window.
 */
import { describe, expect, it } from 'vitest'
import { backPressAction } from './back-press'

describe('backPressAction', () => {
  // leaves is true only when the window being closed is the last one: 3 windows give false, 1
  // gives true.
  it.each([
    [{ fullScreen: true, windows: 2, frontCanGoBack: true }, { kind: 'exit-fullscreen', consumed: true }],
    [{ fullScreen: true, windows: 0, frontCanGoBack: false }, { kind: 'exit-fullscreen', consumed: true }],
    [{ fullScreen: false, windows: 1, frontCanGoBack: true }, { kind: 'history-back', consumed: true }],
    [{ fullScreen: false, windows: 3, frontCanGoBack: false }, { kind: 'close-front', consumed: true, leaves: false }],
    [{ fullScreen: false, windows: 1, frontCanGoBack: false }, { kind: 'close-front', consumed: true, leaves: true }],
    [{ fullScreen: false, windows: 0, frontCanGoBack: false }, { kind: 'none', consumed: false }],
  ])('%j', (state, want) => {
    expect(backPressAction(state)).toEqual(want)
  })
})
