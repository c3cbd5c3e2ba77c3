/** Records of the scene pages: list rows and answers, the editor's record, the clip download. */
import type { ServerAnswer } from '@/app'

/** One tab of a scene list: a scene kind. */
export interface SceneKind {
  id: number
  name: string
}

/** One row of a scene list, with the fields the server adds for the live start. */
export interface SceneRow {
  id: number | string
  name: string
  avatar?: string
  /** 0: the older live start (by `showtype`); any other value, or none: the new one. */
  isnew?: number | string | null
  url?: string | null
  /** Page of the browser folder that the new live start opens. */
  modeurl?: string | null
  showgoods?: number | string | null
  /** Older start only: 0 platform popup, 1 address popup, 2 open `url` at once. */
  showtype?: number | string | null
  pt?: number | string | null
  audio_url?: string | null
}

export interface SceneListAnswer extends ServerAnswer {
  data?: SceneRow[]
  url?: string
  accounttype?: SceneKind[]
  pageinfo?: { bgcolor?: string; [field: string]: unknown }
  pagecontent?: unknown[]
  guanggaopic?: string
  guanggaourl?: string
}

/** A live platform the editor offers. */
export interface Platform {
  id: number
  name: string
}

/** The scene as the editor reads it (`info` of the load answer). Stored values may be texts. */
export interface SceneRecord {
  id?: number | string
  name?: string
  type?: number | string
  pt?: number | string
  ptindex?: number | string
  modetype?: number | string
  playtype?: number | string
  productids?: unknown
  productjg?: number | string
  replyjg?: number | string
  replynum?: number | string
  audio_id?: number | string
  audio_name?: string
}

export interface SceneLoadAnswer extends ServerAnswer {
  info?: SceneRecord
  pt?: Platform[]
  scriptnum?: number
  keywordsnum?: number
  audionum?: number
}

/** The editor's form, normalised. */
export interface SceneForm {
  id: number
  name: string
  type: number
  ptindex: number
  modetype: 0 | 1
  playtype: 0 | 1
  productids: string[]
  productjg: number
  replyjg: number
  replynum: number
  audio_id: number
  audio_name: string
}

/** The `info` of a save. */
export interface SceneSaveInfo {
  name: string
  modetype: 0 | 1
  playtype?: 0 | 1
  type: number
  id: number
  audio_id?: number
  pt: number
  replyjg: number
  replynum: number
  productids: string[]
  productjg: number
}

/** The older scene form's record. */
export interface OldSceneRecord {
  id?: number | string
  name?: string
  jianjie?: string
  type?: number | string
  type2?: number | string | null
  authtype?: number | string | null
  province?: string
  city?: string
  district?: string
  audio_id?: number | string
  audio_name?: string
  authphone?: unknown
}

/** One clip of `ApiLive/getlive`; `audio_local_url` is added once the clip is saved. */
export interface ClipItem {
  audio_url: string
  scene_id: number | string
  audio_local_url?: string
  [field: string]: unknown
}
