/**
 * The steps the voice forms share: loading the record an edit form opens with, the answer rule of
 * the saves, picking and measuring an audio file, uploading a recording before its save, and the
 * file access check of the file pages.
 */
import { markRaw } from 'vue'
import { topPage } from '@/runtime/pages/stack'
import type { PageEntry } from '@/runtime/pages/types'
import app, { type ServerAnswer } from '@/app'
import { log } from '@/app/log'
import { requireNativePlugin } from '@/runtime/plugins'
import { AUTHORITY_PLUGIN, ensureFileAccess, type AuthorityPlugin } from '@/runtime/plugins/authority'
import type { ClipAudio, RecordingReadout } from './audio-forms'
import { createLengthMeter, type LengthMeter } from './audio-meter'
import { uploadAudio } from './audio-upload'
import { createSaveGuard, leftPage, type SaveDone, type SaveGuard } from '@/app/save-guard'
import { definePageKit } from '@/app/define-page'


const noop = () => {}

/**
 * A form whose load the server refused: its message, then back one page. When the seller has
 * already left the form (another page is in front), nothing is shown and nothing is closed: the
 * refusal is about a page that is gone.
 */
export function refuseFormLoad(entry: PageEntry | null, msg: unknown, dialog: 'alert' | 'modal' = 'alert'): void {
  if (!entry || topPage() !== entry) return
  if (dialog === 'alert') {
    app.alert(msg)
    app.goback()
    return
  }
  app.alert(msg, () => {
    if (topPage() === entry) app.goback()
  }, { title: '提示信息' })
}

/** Loads the record of an edit form; status 2 shows `msg` and goes back, anything else is applied. */
export function loadForEdit(host: { loading: boolean; loaded(): void; $page: { entry: PageEntry | null } }, endpoint: string, id: string, apply: (info: unknown) => void): void {
  host.loading = true
  app.get(endpoint, { id }, (res) => {
    host.loading = false
    if (res.status === 2) return refuseFormLoad(host.$page.entry, res.msg)
    apply(res.info)
    host.loaded()
  })
}

/**
 * Status 0 shows `msg` and the page stays; any other status: "提示信息", then back. `done` runs
 * once the answer is dealt with (the save control may act again). An answer that comes after the
 * user has gone back from the form shows nothing and goes nowhere: the page in front is another.
 */
export function settleSave(res: ServerAnswer, done: (() => void) | SaveDone = noop): void {
  if (leftPage(done)) return done()
  if (res.status === 0) {
    app.alert(res.msg)
    return done()
  }
  app.alert(res.msg, () => {
    app.goback()
    done()
  }, { title: '提示信息' })
}

/** The answer of a save made under the "保存中" overlay: overlay off, then {@link settleSave}. */
export function applySaveAnswer(res: ServerAnswer, done: (() => void) | SaveDone = noop): void {
  app.showLoading(false)
  settleSave(res, done)
}

/** Posts a save under the "保存中" overlay (or the page's own), once: a tap or Enter while it waits does nothing. */
export function postSave(host: { saving: SaveGuard }, endpoint: string, params: Record<string, unknown>, overlay = '保存中'): void {
  host.saving.run((done) => {
    app.showLoading(overlay)
    app.post(endpoint, params, (res) => applySaveAnswer(res, done))
  })
}

/** No audio yet: nothing loaded, picked or recorded. */
export function clipAudioData(): ClipAudio {
  return { url: '', filename: '', audiotime: 0 }
}

/**
 * The kit of the voice forms: the record every one starts with (`saving` holds the save control
 * until its answer), the load of an edit form and the save under the overlay.
 */
export const voiceFormPage = definePageKit({
  data() {
    return { opt: {} as Record<string, string>, loading: false, isload: false, menuindex: -1, saving: markRaw(createSaveGuard()) }
  },
  methods: {
    /** Loads the record of an edit form; status 2 shows `msg` and goes back, anything else is applied. */
    loadForEdit(endpoint: string, id: string, apply: (info: unknown) => void) {
      loadForEdit(this, endpoint, id, apply)
    },
    /** Posts a save under the overlay, once: a tap or Enter while it waits does nothing. */
    postSave(endpoint: string, params: Record<string, unknown>, overlay = '保存中') {
      postSave(this, endpoint, params, overlay)
    },
  },
})

/**
 * The kit of the forms that hold a clip's audio: its address, file name and length, picking a
 * file (measured once it can play) and saving with a fresh recording.
 */
export const clipAudioPage = definePageKit({
  data() {
    return { ...clipAudioData(), meter: null as LengthMeter | null }
  },
  methods: {
    onUnload() {
      this.meter?.dispose()
      this.meter = null
    },
    /**
     * Picks and uploads an audio file; the form takes its address and name (`onName` gets the
     * file name) and its length once measured — 0 until then, as the length is the new file's.
     */
    pickAudioFile(onName: (name: string) => void) {
      app.chooseAudio((res) => {
        this.url = res.url
        this.filename = res.info.name
        onName(res.info.name)
        this.audiotime = 0
        if (!this.meter) this.meter = markRaw(createLengthMeter())
        this.meter.measure(res.url, (seconds) => (this.audiotime = Math.round(seconds * 100) / 100))
      }, 1)
    },
    /**
     * Uploads a recording (the "保存中" overlay already shown), takes its address, name and length
     * into the form, then posts `info(url)` to `endpoint`. A failed upload shows why and saves nothing.
     */
    saveWithRecording(rec: RecordingReadout, pairs: Array<[string, unknown]>, endpoint: string, info: (url: string) => Record<string, unknown>, done: () => void = noop) {
      uploadAudio(rec.src, pairs).then((up) => {
        app.showLoading(false)
        if (!up.ok) {
          app.alert(up.msg)
          return done()
        }
        this.url = up.url
        this.filename = rec.title
        this.audiotime = rec.duration
        app.post(endpoint, { info: info(up.url) }, (res) => applySaveAnswer(res, done))
      })
    },
  },
})

/** Checks file access and asks for it when missing; the page goes on either way. */
export function checkFileAccess(where: string): void {
  ensureFileAccess(requireNativePlugin<AuthorityPlugin>(AUTHORITY_PLUGIN), (...values) => log('log', where, ...values))
}
