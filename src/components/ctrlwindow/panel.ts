/**
 * The control panel's decisions: which buttons the fixed console shows, and which of its two
 * drawings stands while "ApiLiveAdmin/ctrl" answers (or does not).
 *
 * The application object never calls back when a request fails, so the panel sets its own
 * deadline: without an answer by then it draws the fixed console, and a live run always keeps a
 * stop button. While waiting it keeps the designed area, empty, as a designed panel would start.
 */
export const CTRL_ANSWER_DEADLINE_MS = 4000

export type { ControlCommand as CtrlCommand } from '@/app/control-events'
import type { ControlCommand as CtrlCommand } from '@/app/control-events'

/** Product functions are on only for 1 (the query text "1"). */
export function showgoodsOn(v: unknown): boolean {
  return v === 1 || v === '1'
}

export interface ConsoleButton {
  text: string
  cmd: CtrlCommand
}

export interface ConsoleSection {
  label: string
  rows: ConsoleButton[][]
}

const SECTIONS: ConsoleSection[] = [
  {
    label: '运行前准备：',
    rows: [
      [
        { text: '先获取商品', cmd: 'getgoods' },
        { text: '评论获取检测', cmd: 'pinglun' },
        { text: '直播脚本检测', cmd: 'jbtest' },
      ],
    ],
  },
  {
    label: '运行控制：',
    rows: [
      [
        { text: '开始运行', cmd: 'start' },
        { text: '停止运行', cmd: 'stop' },
        { text: '显示监视窗口', cmd: 'xsjk' },
        { text: '隐藏监视窗口', cmd: 'ycjk' },
      ],
    ],
  },
  {
    label: '音量控制：',
    rows: [
      [
        { text: '主音量+', cmd: 'mainjia' },
        { text: '主音量-', cmd: 'mainjian' },
      ],
      [
        { text: '背景音量+', cmd: 'bgmjia' },
        { text: '背景音量-', cmd: 'bgmjian' },
        { text: '背景音乐播放', cmd: 'bgmplay' },
        { text: '背景音乐停止', cmd: 'bgmstop' },
      ],
    ],
  },
]

export function consoleSections(showgoods: unknown): ConsoleSection[] {
  const on = showgoodsOn(showgoods)
  return SECTIONS.map((s) => ({
    label: s.label,
    rows: s.rows.map((r) => r.filter((b) => on || b.cmd !== 'getgoods')),
  }))
}

export interface CtrlPanelState {
  isdiy: boolean
  pageinfo: Record<string, unknown>
  pagecontent: unknown[]
  guanggaopic: string
  guanggaourl: string
}

/** Before any answer: the designed area, still empty. */
export function waitingState(): CtrlPanelState {
  return { isdiy: true, pageinfo: {}, pagecontent: [], guanggaopic: '', guanggaourl: '' }
}

/** No answer by the deadline: the fixed console. */
export function fallbackState(): CtrlPanelState {
  return { ...waitingState(), isdiy: false }
}

function flag(v: unknown): boolean {
  if (typeof v === 'string') return v.trim() !== '' && v.trim() !== '0' && v.trim() !== 'false'
  return v === true || (typeof v === 'number' && v !== 0)
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The answer's fields replace the panel's; a field the answer lacks becomes empty. */
export function answerState(res: unknown): CtrlPanelState {
  const r = res && typeof res === 'object' ? (res as Record<string, unknown>) : {}
  const pageinfo = r.pageinfo && typeof r.pageinfo === 'object' && !Array.isArray(r.pageinfo) ? (r.pageinfo as Record<string, unknown>) : {}
  return {
    isdiy: flag(r.isdiy),
    pageinfo,
    pagecontent: Array.isArray(r.pagecontent) ? r.pagecontent : [],
    guanggaopic: text(r.guanggaopic),
    guanggaourl: text(r.guanggaourl),
  }
}
