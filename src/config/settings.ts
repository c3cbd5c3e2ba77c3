/** One entry of the browser's language list. */
export interface SettingLanguage {
  label: string
  code: string
}

/** The browser settings record, stored under the storage key `settingConfig`. Field spellings are the stored ones. */
export interface SettingConfig {
  pullLoad: boolean
  videoPLay: boolean
  resLog: boolean
  dormancy: boolean
  /** Where a page's download goes: 1 the ADM downloader, 2 the IDM+ downloader, anything else nowhere. */
  downloadCurrent: number
  redirect: boolean
  clipboard: boolean
  location: boolean
  cookies: boolean
  timer: boolean
  addScript: boolean
  nonstandardTag: boolean
  otherWebsite: boolean
  fingerprint: boolean
  autoDownload: boolean
  lastPage: boolean
  bingImage: boolean
  /** Position in `language`. */
  langCurrnt: number
  language: SettingLanguage[]
  traceless?: boolean
  switchWindow?: boolean
}

export const SETTING_CONFIG_KEY = 'settingConfig'

export const defaultSettingConfig: SettingConfig = {
  pullLoad: false,
  videoPLay: false,
  resLog: false,
  dormancy: false,
  downloadCurrent: 0,
  redirect: true,
  clipboard: true,
  location: false,
  cookies: false,
  timer: true,
  addScript: true,
  nonstandardTag: true,
  otherWebsite: false,
  fingerprint: false,
  autoDownload: false,
  lastPage: true,
  bingImage: false,
  langCurrnt: 0,
  language: [
    { label: '中文', code: 'zh-Hans' },
    { label: 'English', code: 'en' },
  ],
}

export type NumberSettingField = 'downloadCurrent' | 'langCurrnt'
export type BooleanSettingField = Exclude<keyof SettingConfig, NumberSettingField | 'language'>

/**
 * One switch of a stored settings record. A missing record or field, or a value of another type,
 * reads as false (0 for the two numbers): an incomplete record is not an error.
 */
export function readSetting(record: unknown, field: NumberSettingField): number
export function readSetting(record: unknown, field: BooleanSettingField): boolean
export function readSetting(record: unknown, field: NumberSettingField | BooleanSettingField): boolean | number
export function readSetting(record: unknown, field: NumberSettingField | BooleanSettingField): boolean | number {
  const value = record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[field] : undefined
  if (field === 'downloadCurrent' || field === 'langCurrnt') {
    return typeof value === 'number' && Number.isFinite(value) ? value : 0
  }
  return value === true
}
