/**
 * Stand-in for `Hd-Authority`: the check of and the request for access to the phone's files.
 * A page in the browser reads only files the user picks, so access is always granted here; the
 * calls are recorded so callers (and tests) can see what was asked.
 */
import { recordPluginCall, registerPlugin } from './index'

export const AUTHORITY_PLUGIN = 'Hd-Authority'

export interface PermissionResult {
  granted: boolean
  message: string
}

export interface AuthorityPlugin {
  /** Whether the app may read the phone's files. */
  fileIoCheckPermission(): boolean
  /** Asks the user for file access; the callback receives the outcome. */
  fileIoApplyPermission(callback?: (result: PermissionResult) => void): void
}

export function createAuthority(): AuthorityPlugin {
  return {
    fileIoCheckPermission() {
      recordPluginCall(AUTHORITY_PLUGIN, 'fileIoCheckPermission', [])
      return true
    },
    fileIoApplyPermission(callback) {
      recordPluginCall(AUTHORITY_PLUGIN, 'fileIoApplyPermission', [])
      const result: PermissionResult = { granted: true, message: 'file access is granted in the browser' }
      // Answer after the caller has returned, as the native plugin does.
      queueMicrotask(() => callback?.(result))
    },
  }
}

/** Start-up registers the browser stand-in under the plugin's name. */
export function registerAuthority(): void {
  registerPlugin(AUTHORITY_PLUGIN, createAuthority)
}

/** Tests put a fake behind the same name. */
export function useAuthority(fake: AuthorityPlugin): void {
  registerPlugin(AUTHORITY_PLUGIN, () => fake)
}

/**
 * What the pages do on load: check, and ask when not granted, without waiting for the answer.
 * A missing plugin is reported, not thrown.
 */
export function ensureFileAccess(plugin: AuthorityPlugin | undefined, log: (...a: unknown[]) => void): void {
  if (!plugin) {
    log('Hd-Authority is not available')
    return
  }
  if (plugin.fileIoCheckPermission()) return
  plugin.fileIoApplyPermission((res) => log('fileIoApplyPermission', res))
}
