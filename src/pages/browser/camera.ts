/**
 * The camera button and the control events: each tap installs the command refusal and the console
 * files on the automation target and opens the control panel; the first tap of a visit also
 * subscribes the control events (on that window), adds the listed script files, writes the
 * history entry, hides marked ads, applies the reading mode and runs the online page scripts.
 */
import type { WebViewWindow } from '@/runtime/webview'
import { readSetting } from '@/config/settings'
import { subscribeControlEvents, type ControlHandlers } from '@/app/control-events'
import type { LiveRun } from './live-run/engine'
import type { PreRunChecks } from './live-run/prerun'
import type { LiveRunData } from './live-run/types'
import { isConsoleHost, REFUSE_PATTERN } from './commands'
import type { CommandChannel } from './command-channel'
import type { OnlineScripts } from './online-scripts'
import { activeScriptPaths } from './online-script'
import type { PageEffects } from './page-effects'
import { loadScriptsScript } from './page-scripts'
import { BROWSER_TEXTS, type Visit } from './visit'
import type { BrowserWindows } from './windows'

/** Page scripts the camera button adds to the console window, in this order. */
export const CONSOLE_FILES = ['static/web-sdk.js', 'static/jquery-3.6.0.min.js', 'static/webview-bridge-1.5.4.js'] as const

export interface CameraDeps {
  run: LiveRun
  prerun: PreRunChecks
  runData(): LiveRunData | null
  windows: BrowserWindows
  effects: PageEffects
  commands: CommandChannel
  scripts: OnlineScripts
}

export interface Camera {
  /** The window the control events were registered on (null before the first tap). */
  registrationWindow(): WebViewWindow | null
  /** The camera button; resolves once the online page scripts of a first tap have run. */
  ctrlWindow(): Promise<void>
}

export function createCamera(visit: Visit, deps: CameraDeps): Camera {
  const { ports, list, scope, state } = visit
  const { storage, feedback } = ports
  const gd = ports.globalData
  const { run, prerun } = deps
  /** The window the control events were registered on: the page functions of the checks go there. */
  let registrationWindow: WebViewWindow | null = null

  const controls: ControlHandlers = {
    getgoods: () => {
      if (state.opt.showgoods === '0') feedback.toast(BROWSER_TEXTS.noGoods, { icon: 'none', duration: 3000 })
      else visit.callIn(registrationWindow, 'getgoods')
    },
    pinglun: () => prerun.commentCheck(),
    jbtest: () => void prerun.scriptCheck(deps.runData()),
    start: () => {
      // A second tap while the first start is under way would restart the run at once.
      if (run.isStarting()) visit.log('log', 'start ignored: the run is still starting')
      // Without a page script the console will never answer: the toast says so instead of "started".
      else prerun.startGate(() => void run.start({ notice: deps.scripts.problem() ?? undefined }))
    },
    stop: () => run.stop(),
    xsjk: () => visit.callIn(registrationWindow, 'xsjk'),
    ycjk: () => visit.callIn(registrationWindow, 'ycjk'),
    mainjia: () => run.mainjia(),
    mainjian: () => run.mainjian(),
    bgmjia: () => run.bgmjia(),
    bgmjian: () => run.bgmjian(),
    bgmplay: () => run.bgmplay(),
    bgmstop: () => run.bgmstop(),
    showFloat: () => run.showFloat(),
    hideFloat: () => run.hideFloat(),
    startAni: () => run.startAni(),
    stopAni: () => run.stopAni(),
  }

  return {
    registrationWindow: () => registrationWindow,
    async ctrlWindow() {
      if (state.left) return
      const target = list.automationTarget
      const showgoods = state.opt.showgoods ?? ''
      if (!target) {
        ports.openControlPanel(showgoods, ports.owner)
        return
      }
      target.overrideUrlLoading({ mode: 'reject', match: REFUSE_PATTERN }, (url) => deps.commands.onRefused(target, url))
      const console_ = !target.isClosed() && isConsoleHost(target.url(), ports.settings.consoleHosts)
      const listed = new Set(target.pageScripts())
      const added: string[] = []
      const addFile = (path: string) => {
        if (!listed.has(path) && target.appendJsFile(path)) {
          listed.add(path)
          added.push(path)
        }
      }
      if (console_) for (const f of CONSOLE_FILES) addFile(f)
      else visit.log('log', 'page SDK and bridge not added: the window is not on a console host', target.host())
      let scripts: Promise<void> = Promise.resolve()
      if (gd.EventListener === 0) {
        registrationWindow = target
        // Another browser page in the stack (a scene opened over this one) has its own panel.
        const foreign = (name: string, page: number | null) => visit.log('log', 'control event for another browser page ignored', name, page)
        visit.offs.push(subscribeControlEvents({ on: (n, h) => scope.on(n, h), off: () => {}, emit: () => {} }, ports.owner, controls, foreign))
        if (console_) for (const p of activeScriptPaths(storage.get('installOnlineScript'), 'installPath').paths) addFile(p)
        deps.windows.setTitltData()
        if (!readSetting(storage.get('settingConfig'), 'traceless')) deps.effects.setHistory({ title: target.title(), url: target.url() })
        scope.setTimeout(() => {
          deps.effects.removeDom(target)
          deps.effects.readMode(target)
        }, 1000)
        if (console_) for (const p of activeScriptPaths(storage.get('script_dir_file'), 'path').paths) addFile(p)
        scripts = deps.scripts.runAll(target)
        gd.EventListener = 1
      }
      if (added.length) target.evalJS(loadScriptsScript(added))
      ports.openControlPanel(showgoods, ports.owner)
      await scripts
    },
  }
}
