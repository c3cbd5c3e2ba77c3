/** What a back press does in the console browser. */

export interface BackPressState {
  fullScreen: boolean
  /** Windows open in the page. */
  windows: number
  /** The front window has history to go back in. */
  frontCanGoBack: boolean
}

export type BackPressAction =
  /** Leave full screen only. */
  | { kind: 'exit-fullscreen'; consumed: true }
  /** Engine timers cleared, then the front window goes back in its history. */
  | { kind: 'history-back'; consumed: true }
  /** Engine timers cleared, then the front window closes; with none left the browser is left. */
  | { kind: 'close-front'; consumed: true; leaves: boolean }
  /** No window: the page stack goes back as usual. */
  | { kind: 'none'; consumed: false }

export function backPressAction(s: BackPressState): BackPressAction {
  if (s.fullScreen) return { kind: 'exit-fullscreen', consumed: true }
  if (s.windows <= 0) return { kind: 'none', consumed: false }
  if (s.frontCanGoBack) return { kind: 'history-back', consumed: true }
  return { kind: 'close-front', consumed: true, leaves: s.windows === 1 }
}
