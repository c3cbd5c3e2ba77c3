/**
 * The overlay page's decisions: which panel its route opens, and how the mask behind it looks.
 */
import { pressedFromQuery, type PressedElement } from '@/components/menu-call/entries'

export type PanelName = 'web' | 'menu' | 'bg' | 'bgm' | 'ctrl' | ''

export const MASK_CLEAR = 'transparent'
export const MASK_DIM = 'rgba(0,0,0,.5)'

export interface OverlayState {
  from: PanelName
  bgcolor: string
  /** The route asks the overlay to go away at once. */
  back: boolean
  showgoods: unknown
  /** The browser page that opened the control panel (the query's `owner`), or null. */
  owner: number | null
  element: PressedElement
}

/** A page-entry id as the browser writes it into the overlay's query (digits). */
export function ownerOf(v: unknown): number | null {
  return typeof v === 'string' && /^[1-9]\d{0,9}$/.test(v) ? Number(v) : null
}

export function overlayFromQuery(q: Record<string, unknown>): OverlayState {
  const asked = typeof q.from === 'string' ? q.from : ''
  const element = asked === 'web' ? pressedFromQuery(q) : pressedFromQuery({})
  const base = { back: false, showgoods: q.showgoods, owner: ownerOf(q.owner), element }
  switch (asked) {
    case 'ctrl':
      return { ...base, from: 'ctrl', bgcolor: MASK_DIM }
    case 'bgm':
      return { ...base, from: 'bgm', bgcolor: MASK_DIM }
    case 'nav':
      return { ...base, from: 'bg', bgcolor: MASK_DIM }
    case 'web':
    case 'menu':
    case 'bg':
      return { ...base, from: asked, bgcolor: MASK_CLEAR }
    case 'back':
      return { ...base, from: '', bgcolor: MASK_CLEAR, back: true }
    default:
      return { ...base, from: '', bgcolor: MASK_CLEAR }
  }
}

/** The app-wide events that switch the overlay to another panel, dimming the mask. */
export const PANEL_EVENTS: Readonly<Record<string, PanelName>> = {
  'BG-WINDOW': 'bg',
  'BGM-WINDOW': 'bgm',
  'CTRL-WINDOW': 'ctrl',
}
