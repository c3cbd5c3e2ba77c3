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
  /** The clips of the run that have no saved copy after the check, in one modal. */
  unplayable: (files: readonly string[]) => `以下语音无法播放：\n${files.join('\n')}`,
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
  /** Why no online page script runs (shown by the script check in place of its completion), or null. */
  scriptProblem?: () => string | null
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
  /**
   * CTRL-jbtest; resolves when the downloads it started have finished. It ends with one modal:
   * the clips that cannot play, else why no online script runs, else its completion.
   */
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

  /** Downloads what has no copy; answers the files that failed, or null when the files cannot be listed. */
  async function downloadsCheck(entries: RunFileEntry[]): Promise<string[] | null> {
    let listing: SavedFileInfo[]
    try {
      listing = await files.list()
    } catch (e) {
      log('error', 'script check: cannot list the saved files', e)
      notice(PRERUN_TEXTS.listFailed)
      return null
    }
    cache.adoptListing(listing)
    const started: Array<Promise<string | null>> = []
    for (const entry of entries) {
      if (isStreamClip(entry) || cache.hasCopy(listing, entry)) continue
      started.push(
        cache.fetchClip(entry).then((o) => {
          if (o.status === 'saved') return null
          log('error', 'script check: no copy of', o.name, o.status, 'statusCode' in o ? o.statusCode : 'error' in o ? o.error : o.contentType)
          return entry.audio_filename
        }),
      )
    }
    const failed = await Promise.all(started)
    return [...new Set(failed.filter((f): f is string => f !== null))]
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
      const entries = readAllDataList()
      const failed = await downloadsCheck(entries)
      const problem = ports.scriptProblem?.() ?? null
      if (failed && failed.length > 0) notice(PRERUN_TEXTS.unplayable(failed))
      if (problem) notice(problem)
      else if (failed && failed.length === 0 && entries.length > 0) notice(PRERUN_TEXTS.checkDone)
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
