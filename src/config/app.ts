import { isWebAddress } from '@/runtime/web-address'

export const packageSettings = {
  /** The installed app's version, which the home page compares with the server's. */
  versionName: '1.0.9',
  versionCode: 109,
  statusBar: { immersive: true, style: 'dark', background: '#F8F8F8' },
  /** A waiting indicator shows on the launch screen; it closes at once when the entry page has rendered. */
  launchScreen: { waiting: true, closeDelay: 0 },
  /** A swipe from the screen edge closes a page unless its row turns it off. */
  backSwipe: true,
  /** Web views send the system's user agent with this marker appended. */
  userAgentMarker: 'TavrelApp/1.0.9',
  inlineMedia: true,
  modules: ['OAuth', 'Share', 'Payment', 'VideoPlayer', 'Maps', 'Webview-x5'],
  /**
   * What the app needs of the device: recording, audio files, position, the shop's camera, the
   * network, the floating icon, and the exemption from battery optimisation that the keep-alive
   * row "电池优化白名单" asks for.
   */
  permissions: ['microphone', 'files', 'position', 'camera', 'network', 'overlay', 'ignore-battery-optimizations'],
} as const

/** A server root without trailing "/"; empty means the origin the app was served from. */
export function normaliseSiteroot(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\/+$/, '') : ''
}

/**
 * Hosts whose pages count as live consoles: only there are the page SDK and the bridge injected
 * and commands accepted. The sample console is served by the sample server (127.0.0.1 or
 * localhost, any port); the rest are the consoles of the platforms the scene editor offers.
 */
export const DEFAULT_CONSOLE_HOSTS: readonly string[] = [
  '127.0.0.1',
  'localhost',
  'life.douyin.com',
  'fxg.jinritemai.com',
  'buyin.jinritemai.com',
  'live.douyin.com',
]

/** A comma-separated host list from the environment; absent or empty keeps the defaults. */
export function readConsoleHosts(value: unknown): readonly string[] {
  if (typeof value !== 'string') return DEFAULT_CONSOLE_HOSTS
  const hosts = value
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
  return hosts.length ? hosts : DEFAULT_CONSOLE_HOSTS
}

/** An http(s) probe address, or "" (the server root). */
export function readProbeUrl(value: unknown): string {
  const v = typeof value === 'string' ? value.trim() : ''
  return isWebAddress(v) ? v : ''
}

export const deployment = {
  /** Tenant number of the server that this app serves. */
  uniacid: '1',
  siteroot: normaliseSiteroot(import.meta.env.VITE_SITEROOT),
  /**
   * Ed25519 public key (raw 32 bytes, base64) that downloaded page scripts must be signed with;
   * the build reads it from .keys/script-signing/public.b64. Empty: no script is trusted.
   */
  scriptPublicKey: String(import.meta.env.VITE_SCRIPT_PUBLIC_KEY ?? ''),
  /**
   * AES-GCM key (base64) of the payment hand-off links, shared with the server that makes them:
   * `HANDOFF_KEY` at build, else .keys/payment-handoff/key.b64. Empty: no hand-off deciphers.
   */
  handoffKey: String(import.meta.env.VITE_HANDOFF_KEY ?? ''),
  /**
   * The address the network-check web pages (`webView3`, `webView4`) ask before showing theirs:
   * `VITE_WEB_PROBE_URL` when it is an http(s) address, else the server root.
   */
  webProbeUrl: readProbeUrl(import.meta.env.VITE_WEB_PROBE_URL),
  /** Console hosts (host names, compared exactly, port ignored): `VITE_CONSOLE_HOSTS` or the defaults. */
  consoleHosts: readConsoleHosts(import.meta.env.VITE_CONSOLE_HOSTS),
  /**
   * Answers of the closed facilities' browser stand-ins ("payment=ok,album.save=denied"):
   * `VITE_STAND_IN_ANSWERS`. Empty: each stand-in does what the browser can and reports the rest.
   */
  standInAnswers: String(import.meta.env.VITE_STAND_IN_ANSWERS ?? ''),
  /**
   * The camera composer's pictures: the default overlay and the icons of its turn and resize
   * handles. A path is under the server root; an outside address must allow being fetched (CORS)
   * so that the composition can draw it.
   */
  composerPictures: {
    overlay: String(import.meta.env.VITE_COMPOSER_OVERLAY || '/static/img/composer/overlay.png'),
    rotate: String(import.meta.env.VITE_COMPOSER_ROTATE_ICON || '/static/img/composer/rotate.png'),
    resize: String(import.meta.env.VITE_COMPOSER_RESIZE_ICON || '/static/img/composer/resize.png'),
  },
} as const
