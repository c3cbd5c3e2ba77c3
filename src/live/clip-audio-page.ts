/**
 * The kit of the forms that hold a clip's audio (its address, file name and length): picking a
 * file (measured once it can play), saving with a fresh recording, and the file access check of
 * the file pages.
 */
import { markRaw } from 'vue'
import app from '@/app'
import { log } from '@/app/log'
import { definePageKit } from '@/app/define-page'
import { settleSave } from '@/components/form-page/form-page'
import { requireNativePlugin } from '@/runtime/plugins'
import { AUTHORITY_PLUGIN, ensureFileAccess, type AuthorityPlugin } from '@/runtime/plugins/authority'
import type { ClipAudio, RecordingReadout } from './audio-forms'
import { createLengthMeter, type LengthMeter } from './audio-meter'
import { uploadAudio } from './audio-upload'

const noop = () => {}

/** No audio yet: nothing loaded, picked or recorded. */
export function clipAudioData(): ClipAudio {
  return { url: '', filename: '', audiotime: 0 }
}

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
        app.post(endpoint, { info: info(up.url) }, (res) => settleSave(res, done))
      })
    },
  },
})

/** Checks file access and asks for it when missing; the page goes on either way. */
export function checkFileAccess(where: string): void {
  ensureFileAccess(requireNativePlugin<AuthorityPlugin>(AUTHORITY_PLUGIN), (...values) => log('log', where, ...values))
}
