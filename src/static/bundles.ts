/**
 * The scripts that child windows load into console pages, built as plain bundles into
 * dist/static/ by the build (see vite.config.ts). Add a bundle with one line in `STATIC_BUNDLES`:
 * its name (the output file without ".js") and its entry beside this file.
 */
export interface StaticBundle {
  name: string
  entry: string
}

export const STATIC_BUNDLES: readonly StaticBundle[] = [
  { name: 'webview-bootstrap', entry: 'webview-bootstrap.ts' },
  { name: 'webview-bridge-1.5.4', entry: 'webview-bridge.ts' },
  { name: 'web-sdk', entry: 'web-sdk/main.ts' },
  { name: 'touch', entry: 'touch/main.ts' },
  { name: 'clearAd', entry: 'clearAd/main.ts' },
]

/** Files shipped as they stand from installed packages; the build stops when the installed version differs. */
export interface StaticCopy {
  pkg: string
  version: string
  file: string
  to: string
}

export const STATIC_COPIES: readonly StaticCopy[] = [{ pkg: 'jquery', version: '3.6.0', file: 'dist/jquery.min.js', to: 'jquery-3.6.0.min.js' }]

/** App-relative paths of the shipped files, as a window's page-script list names them. */
export const STATIC_FILES = {
  bootstrap: 'static/webview-bootstrap.js',
  bridge: 'static/webview-bridge-1.5.4.js',
  jquery: 'static/jquery-3.6.0.min.js',
  sdk: 'static/web-sdk.js',
  touch: 'static/touch.js',
  clearAd: 'static/clearAd.js',
} as const
