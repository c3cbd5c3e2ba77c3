/**
 * Answers of the text-to-speech pages (the voice chooser and the synthesis form), and the readers
 * that take what the pages hold from them.
 */
import type { ServerAnswer } from '@/app'
import { isRecord, readRows, textOf } from '@/app/helpers'
import type { VoiceListAnswer as ClipListAnswer } from './audio-types'
import type { SavedVoice } from './tts'

/** One voice of the voice list. */
export interface TtsVoice {
  id: number
  name: string
  url: string
  tags: string[]
  mids: number[]
  pt: number
  vid: string
}

/** The voice list answers as the voice library's lists do. */
export type VoiceListAnswer = ClipListAnswer<Record<string, unknown>>

export interface UserVoiceAnswer extends ServerAnswer {
  data?: SavedVoice
  info?: unknown
  alivoice?: unknown
  ttsnum?: unknown
}

export interface SynthesisAnswer extends ServerAnswer {
  ttsnum?: unknown
}

const voiceRow = (r: Record<string, unknown>): TtsVoice => ({
  id: Number(r.id) || 0,
  name: textOf(r.name),
  url: textOf(r.url),
  tags: Array.isArray(r.tags) ? r.tags.map(textOf).filter(Boolean) : [],
  mids: Array.isArray(r.mids) ? r.mids.map(Number).filter(Number.isFinite) : [],
  pt: Number(r.pt) || 0,
  vid: textOf(r.vid),
})

export const readVoices = (res: VoiceListAnswer): TtsVoice[] | null => readRows(res, voiceRow)

/** A voice can be picked when its `mids` is empty or names the member. */
export const mayPick = (v: TtsVoice, mid: number): boolean => v.mids.length === 0 || v.mids.includes(mid)

/** The clip an edit opens with, as the form holds it. */
export interface LoadedClip {
  name: string
  content: string
  type: string
  url: string
  filename: string
  audiotime: number
}

export function readLoadedClip(info: unknown): LoadedClip | null {
  if (!isRecord(info)) return null
  const n = Number(info.audiotime)
  return { name: textOf(info.name), content: textOf(info.content), type: textOf(info.type) || '0', url: textOf(info.url), filename: textOf(info.filename), audiotime: Number.isFinite(n) ? n : 0 }
}
