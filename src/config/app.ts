import { FALLBACK_LOCALE, messages } from './messages'
import { ENTRY_PAGE, mainPages, pageGroups } from './pages'

/** Window options every page starts from; a page-table row overrides them. No dark variant exists. */
export const windowDefaults = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  navigationBarTitleText: '',
  scrollIndicator: 'none',
} as const

export const appConfig = {
  name: 'Tavrel',
  entryPage: ENTRY_PAGE,
  window: windowDefaults,
  /** The launch screen stays up until the entry page has rendered once; no timer takes it down earlier. */
  launchScreen: { closeOn: 'entry-page-rendered', closeTimer: false },
  /** Milliseconds before a request, socket connection, upload or download fails with a time-out. */
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  /** Empty: the device's language decides. */
  locale: '',
  fallbackLocale: FALLBACK_LOCALE,
  messages,
  darkMode: false,
} as const

/**
 * How a component tag that a view does not register finds its component: "u-" tags come from the
 * control kit, "dp-<name>" (but `dp-tabbar`) from its own folder under pages2/components; every
 * other tag is registered by the views that place it.
 */
export const componentTagRules = [
  { pattern: '^u-(.+)$', from: 'kit', component: 'u-$1' },
  { pattern: '^dp-(?!tabbar$)(.+)$', from: 'file', component: 'pages2/components/dp-$1/dp-$1' },
] as const

/** Settings only a mini-program build reads; the phone app's start-up and windows ignore them. */
export const miniProgramBuild = {
  /** App ids of the two mini-programs this build may open: deployment values of that build. */
  openableMiniProgramIds: ['', ''],
  usesAddressPicker: true,
  usesLocationPicker: true,
  usesCurrentPosition: true,
  locationPrompt: '你的位置信息将用于获取距离信息',
  sitemap: 'sitemap.json',
  /** The outside return-logistics component that one refund page of that build embeds; its provider id is a deployment value. */
  refundReturnLogistics: { provider: '' },
} as const

/** Settings only a build as plain web pages reads. */
export const webPagesBuild = {
  nativeTitleBar: false,
  maxContentWidth: 750,
} as const

/** The page configuration as one record: main pages, page groups with relative paths, and what goes with them. */
export const pageConfiguration = {
  mainPages,
  pageGroups,
  windowDefaults,
  componentTagRules,
  miniProgramBuild,
  webPagesBuild,
} as const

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

export const deployment = {
  /** Tenant number of the server that this app serves. */
  uniacid: '1',
  siteroot: normaliseSiteroot(import.meta.env.VITE_SITEROOT),
  /**
   * Ed25519 public key (raw 32 bytes, base64) that downloaded page scripts must be signed with;
   * the build reads it from .keys/script-signing/public.b64. Empty: no script is trusted.
   */
  scriptPublicKey: String(import.meta.env.VITE_SCRIPT_PUBLIC_KEY ?? ''),
  /** Console hosts (host names, compared exactly, port ignored): `VITE_CONSOLE_HOSTS` or the defaults. */
  consoleHosts: readConsoleHosts(import.meta.env.VITE_CONSOLE_HOSTS),
} as const
