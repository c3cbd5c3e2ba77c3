/**
 * Decisions of the voice library and voice group lists: which editor a clip opens, the detail
 * line of a row, the tab a page settles on after its first page, where the add buttons lead, and
 * the voice group chooser's pick.
 */
import { has, route } from '@/app/route'
import type { ListTab, VoiceClip, VoiceGroup } from './audio-types'

/** `upload_type` as a number: servers send it as a number or a numeric text ("0"). */
function uploadTypeOf(v: unknown): number | null {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v)
  return null
}

/**
 * The page that edits a clip: by `upload_type` first, then by whether it has a length. A text "0"
 * is a recorded clip like the number 0: opened in the file editor, its save would turn it into a
 * file clip.
 */
export function clipEditorRoute(clip: Pick<VoiceClip, 'id' | 'upload_type' | 'audiotime'>): string {
  const u = uploadTypeOf(clip.upload_type)
  let path: string
  if (u === 0) path = 'live/editaudio'
  else if (u === 1) path = 'live/editaudiofile'
  else if (u === 2) path = 'live/addtext'
  else path = Number(clip.audiotime) > 0 ? 'live/editaudio' : 'live/editaudiofile'
  return route(path, [['id', clip.id]])
}

/** Whether a tab is the current one: by its id, whatever its place in the strip (ids may come as texts). */
export function isActiveTab(tab: Pick<ListTab, 'id'>, current: number | string): boolean {
  return String(tab.id) === String(current)
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

/** The second line of a clip row: its length, else its size, else its text. */
export function clipDetail(clip: Pick<VoiceClip, 'audiotime' | 'size' | 'content'>): string {
  if (filled(clip.audiotime)) return `时长：${clip.audiotime}″`
  if (filled(clip.size)) return `大小：${clip.size}`
  return `内容：${clip.content ?? ''}`
}

/**
 * The current type after a page-1 answer: a tapped tab stays; otherwise the query's `type`, else
 * the first tab's id. Without tabs the page keeps the type it asked with.
 */
export function settleType(opts: { tapped: boolean; current: number | string; queryType: string; tabs: ListTab[] }): number | string {
  if (opts.tapped) return opts.current
  if (opts.queryType !== '') return opts.queryType
  return opts.tabs.length ? opts.tabs[0].id : opts.current
}

/** Where the three add buttons of the voice library lead. */
export function addClipRoutes(opt: Record<string, string>, currentType: number | string): { file: string; text: string; record: string } {
  const pairs: Array<[string, unknown]> = has(opt, 'id') && has(opt, 'type') ? [['id', opt.id], ['type', opt.type]] : [['type', currentType]]
  return {
    file: route('live/addfile', pairs),
    text: route('live/addtext', pairs),
    record: route('live/addrecord', pairs),
  }
}

export const EMPTY_GROUP_NOTICE = '该语音组内未配置语音，请先配置好语音再选择。'

export type GroupPick = { kind: 'refuse'; notice: string } | { kind: 'pick'; id: number; name: string }

/** The voice group chooser: a group without clips cannot be picked. */
export function pickGroup(group: Pick<VoiceGroup, 'id' | 'name' | 'audionum'>): GroupPick {
  if (!(Number(group.audionum) > 0)) return { kind: 'refuse', notice: EMPTY_GROUP_NOTICE }
  return { kind: 'pick', id: group.id, name: group.name }
}

/** Page titles by mode. */
export const audioTitle = (choose: string) => (choose === '1' ? '选择语音' : '语音库')
export const audiosTitle = (choose: string) => (choose === '1' || choose === '2' ? '选择语音组' : '语音组')
