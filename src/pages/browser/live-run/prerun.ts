/**
 * The two pre-run checks (comment capture, script check) and the start gate that wants both to
 * have been launched. The flags say a check was launched, not that it found nothing.
 */
import type { AppFiles, SavedFileInfo } from '../../../runtime/files'
import type { PlainStore } from '../../../runtime/storage'
import type { ClipCache } from './clip-cache'
import { isStreamClip } from './clips'
import { normaliseRunData } from './run-data'
import type { Feedback, LiveRunData, Log, PageArg, RunFileEntry, TimerHandle, Timers } from './types'

export const PRERUN_TEXTS = {
  title: '提示信息',
  checking: '检测中...',
  noScripts: '直播脚本为空，请先添加直播脚本',
  scriptNoClips: (name: string) => `直播脚本【${name}】语音组内无语音`,
  noRules: '智能回复为空',
  ruleNoVoice: (name: string) => `智能回复【${name}】未配置语音回复`,
  ruleNoText: (name: string) => `智能回复【${name}】未配置文字回复`,
  listFailed: '获取本地文件列表失败，请确认是否授权。',
  saveFailed: (file: string) => `音频文件保存失败，文件名：${file}`,
  downloadFailed: (file: string) => `音频文件下载失败，文件名：${file}`,
  checkDone: '直播脚本检测完成！',
  needCommentCheck: '请先进行评论获取检测！',
  needScriptCheck: '请先进行直播脚本检测！',
} as const

export const COMMENT_CHECK_MS = 5000

export interface PreRunPorts {
  feedback: Feedback
  /** Calls a function of the console page (the window the control events were registered on). */
  callPage(fn: string, args: PageArg[]): void
  timers: Timers
  files: AppFiles
  store: PlainStore
  cache: ClipCache
  log?: Log
}

export interface PreRunState {
  commentCheckDone: 0 | 1
  scriptCheckDone: 0 | 1
}

export interface PreRunChecks {
  readonly state: PreRunState
  /** CTRL-pinglun. */
  commentCheck(): void
  /** CTRL-jbtest; resolves when the downloads it started have finished. */
  scriptCheck(data: LiveRunData | null): Promise<void>
  /** CTRL-start: runs `start` only when both checks were launched. */
  startGate(start: () => void): boolean
  /** Both flags back to 0 (leaving or refusal); a comment check's overlay still up is hidden. */
  reset(): void
}

export function createPreRunChecks(ports: PreRunPorts): PreRunChecks {
  const { feedback, timers, files, store, cache } = ports
  const log = ports.log ?? (() => {})
  const state: PreRunState = { commentCheckDone: 0, scriptCheckDone: 0 }
  let overlayTimer: TimerHandle | null = null
  // Findings are modals of their own, each opening when the one before has been closed.
  let modals: Promise<void> = Promise.resolve()

  const notice = (content: string): void => {
    modals = modals
      .then(() => feedback.modal({ title: PRERUN_TEXTS.title, content }))
      .catch((e) => log('error', 'modal failed', e))
  }

  const clearOverlayTimer = () => {
    if (overlayTimer !== null) timers.clearTimeout(overlayTimer)
    overlayTimer = null
  }

  function readAllDataList(): RunFileEntry[] {
    const raw = store.getItem('alldatalist')
    if (!raw) return []
    try {
      return normaliseRunData({ alldatalist: JSON.parse(raw) }).data.alldatalist
    } catch (e) {
      log('error', 'alldatalist in the plain store is not JSON', e)
      return []
    }
  }

  async function downloadsCheck(): Promise<void> {
    const entries = readAllDataList()
    let listing: SavedFileInfo[]
    try {
      listing = await files.list()
    } catch (e) {
      log('error', 'script check: cannot list the saved files', e)
      notice(PRERUN_TEXTS.listFailed)
      return
    }
    cache.adoptListing(listing)
    const started: Promise<void>[] = []
    for (const entry of entries) {
      if (isStreamClip(entry) || cache.hasCopy(listing, entry)) continue
      started.push(
        cache.fetchClip(entry).then((o) => {
          if (o.status === 'save-failed') notice(PRERUN_TEXTS.saveFailed(entry.audio_filename))
          else if (o.status === 'download-failed') notice(PRERUN_TEXTS.downloadFailed(entry.audio_filename))
          else if (o.status === 'refused') log('error', 'script check: download answered', o.statusCode, o.name)
        }),
      )
    }
    if (entries.length > 0) notice(PRERUN_TEXTS.checkDone)
    await Promise.all(started)
  }

  return {
    state,
    commentCheck() {
      state.commentCheckDone = 1
      try {
        ports.callPage('pinglun', [])
      } catch (e) {
        log('error', 'page call pinglun failed', e)
      }
      feedback.showLoading(PRERUN_TEXTS.checking)
      clearOverlayTimer()
      overlayTimer = timers.setTimeout(() => {
        overlayTimer = null
        feedback.hideLoading()
      }, COMMENT_CHECK_MS)
    },
    async scriptCheck(data) {
      state.scriptCheckDone = 1
      const scripts = data?.data ?? []
      const rules = data?.keywords ?? []
      if (scripts.length === 0) notice(PRERUN_TEXTS.noScripts)
      for (const s of scripts) if (s.audio.length === 0) notice(PRERUN_TEXTS.scriptNoClips(s.name))
      if (rules.length === 0) notice(PRERUN_TEXTS.noRules)
      for (const r of rules) {
        if (r.reply_type !== 1 && r.audio.length === 0) notice(PRERUN_TEXTS.ruleNoVoice(r.name))
        if (r.reply_type === 1 && r.reply_text.length === 0) notice(PRERUN_TEXTS.ruleNoText(r.name))
      }
      await downloadsCheck()
    },
    startGate(start) {
      if (state.commentCheckDone === 0) {
        notice(PRERUN_TEXTS.needCommentCheck)
        return false
      }
      if (state.scriptCheckDone === 0) {
        notice(PRERUN_TEXTS.needScriptCheck)
        return false
      }
      start()
      return true
    },
    reset() {
      state.commentCheckDone = 0
      state.scriptCheckDone = 0
      // The overlay blocks every page; left up, it would cover the page the browser goes back to.
      if (overlayTimer !== null) feedback.hideLoading()
      clearOverlayTimer()
    },
  }
}
