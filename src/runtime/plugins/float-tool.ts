/**
 * Browser stand-in for the closed plugin "plugin-FloatTool": a floating icon with an animation and
 * a tap callback. A browser cannot draw over other apps, so the icon floats over the app's own
 * page only; `show` records that limit through `recordPluginCall`.
 */
import { recordPluginCall, registerPlugin } from './index'
import { appFiles } from '../files'
import { report } from '../report'

export const FLOAT_TOOL = 'plugin-FloatTool'

export interface FloatTool {
  /** Shows the icon from a device path or address; "" shows the stand-in's own icon. */
  show(iconPath: string): void
  hidden(): void
  /** Starts the pulsing animation, one cycle per `durationMs`. */
  startAni(durationMs: number): void
  stopAni(): void
  /** The one tap callback; a later call replaces it. */
  onListenClick(callback: () => void): void
}

/**
 * Both options have defaults: the global document, and a lookup that knows the app's saved files.
 */
export interface FloatToolOptions {
  doc?: Document
  resolveUrl?: (path: string) => string | Promise<string>
}

const KEYFRAMES = 'float-tool-pulse'
const DEFAULT_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="#ff4246"/>' +
      '<path d="M19 15v18l15-9z" fill="#fff"/></svg>',
  )

/**
 * A saved path becomes a playable address, possibly after a wait; other paths are used unchanged.
 */
function defaultResolve(path: string): string | Promise<string> {
  const files = appFiles()
  return files.isSavedPath(path) ? files.toPlayableUrl(path) : path
}

export function createFloatTool(options: FloatToolOptions = {}): FloatTool {
  const resolveUrl = options.resolveUrl ?? defaultResolve
  const record = (method: string, args: unknown[]) => recordPluginCall(FLOAT_TOOL, method, args)
  let el: HTMLElement | null = null
  let img: HTMLImageElement | null = null
  let onTap: (() => void) | null = null
  // Number of the latest show. A slow address lookup compares its own number with this one, so an
  // earlier icon cannot replace a later one.
  let showSeq = 0
  // Kept apart from the element so that startAni takes effect even before the first show has built
  // the icon.
  let animation = ''

  // Looked up only when the icon is built, so creating the tool needs no document yet.
  const doc = () => options.doc ?? document

  // Builds the icon on the first call and returns the same element afterwards. It starts with
  // display none; show makes it visible.
  const ensure = (): HTMLElement => {
    if (el) return el
    const d = doc()
    // The id check lets several tools in one document share a single keyframes rule.
    if (!d.getElementById(`${KEYFRAMES}-style`)) {
      const style = d.createElement('style')
      style.id = `${KEYFRAMES}-style`
      style.textContent = `@keyframes ${KEYFRAMES}{0%,100%{transform:scale(1)}50%{transform:scale(1.15)}}`
      d.head.appendChild(style)
    }
    el = d.createElement('div')
    el.className = 'float-tool'
    el.setAttribute('role', 'button')
    el.setAttribute('aria-label', '悬浮按钮')
    el.style.cssText =
      'position:fixed;right:16px;top:40%;width:56px;height:56px;border-radius:50%;overflow:hidden;z-index:2147483000;' +
      'box-shadow:0 2px 8px rgba(0,0,0,.3);cursor:pointer;display:none;touch-action:manipulation'
    img = d.createElement('img')
    img.alt = ''
    img.style.cssText = 'width:100%;height:100%;object-fit:cover;pointer-events:none'
    el.appendChild(img)
    // One listener serves the icon for its whole life and reads onTap at each tap, so callbacks
    // can be set or replaced at any time without piling up listeners.
    el.addEventListener('click', () => {
      if (!onTap) return
      try {
        onTap()
      } catch (e) {
        // A callback that throws is reported here and does not escape the listener.
        report('error', 'plugin-FloatTool', 'tap callback failed:', e)
      }
    })
    d.body.appendChild(el)
    return el
  }

  return {
    show(iconPath) {
      record('show', [iconPath, 'shown over the app page only: a browser cannot float over other apps'])
      const box = ensure()
      box.style.display = 'block'
      box.style.animation = animation
      const seq = ++showSeq
      const path = typeof iconPath === 'string' ? iconPath : ''
      // Starting from a resolved promise turns a synchronous throw in resolveUrl into a rejection,
      // so both kinds of failure reach the second handler.
      Promise.resolve()
        .then(() => (path ? resolveUrl(path) : DEFAULT_ICON))
        .then(
          (src) => {
            if (seq === showSeq && img) img.src = src || DEFAULT_ICON
          },
          (e: unknown) => {
            // The failure is recorded even when a later show has overtaken this one; only the
            // image change depends on being the latest.
            record('icon unavailable', [path, e instanceof Error ? e.message : String(e)])
            if (seq === showSeq && img) img.src = DEFAULT_ICON
          },
        )
    },
    hidden() {
      record('hidden', [])
      if (el) el.style.display = 'none'
    },
    startAni(durationMs) {
      record('startAni', [durationMs])
      // Zero, a negative number, NaN or a non-number gives a cycle of 1500 ms.
      const ms = typeof durationMs === 'number' && durationMs > 0 ? durationMs : 1500
      animation = `${KEYFRAMES} ${ms}ms ease-in-out infinite`
      if (el) el.style.animation = animation
    },
    stopAni() {
      record('stopAni', [])
      animation = ''
      if (el) el.style.animation = ''
    },
    onListenClick(callback) {
      // Anything but a function clears the callback, after which taps do nothing.
      onTap = typeof callback === 'function' ? callback : null
    },
  }
}

/** Registers this stand-in under "plugin-FloatTool". */
export function registerFloatTool(options?: FloatToolOptions): void {
  registerPlugin(FLOAT_TOOL, () => createFloatTool(options))
}
