/**
 * The system's video player for an address from a console page. On Android the shell starts
 * the view activity with the type "video/*"; the browser build opens the video in a new tab,
 * where the browser's own player takes it. Only web addresses are handed on.
 */
import { isWebAddress } from '../web-address'

export interface SystemPlayer {
  /** Answers false when the address was not handed on. */
  open(url: string): boolean
}

export const browserSystemPlayer: SystemPlayer = {
  open(url) {
    if (!isWebAddress(url)) return false
    globalThis.window?.open(url, '_blank', 'noopener')
    return true
  },
}

export let systemPlayer: SystemPlayer = browserSystemPlayer

export function useSystemPlayer(impl: SystemPlayer): void {
  systemPlayer = impl
}
