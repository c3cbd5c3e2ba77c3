/**
 * The form kit: the record every form starts with, the load that fills an edit form (the page
 * declares what its load answer means: which `status` refuses the form), one save at a time until
 * its answer (`createSaveGuard`), and the step after the save. `<form-frame>` (components/form-frame)
 * draws the card, the save bar and the page end around the page's rows.
 *
 *   mixins: [formPage(LIVE_FORM)],
 *   onLoad(query) {
 *     this.opt = app.getopts(query)
 *     this.loadForm({ endpoint: 'ApiLiveAdmin/addtel', params: { id: this.opt.id ?? '' }, apply: (res) => (this.form = readTel(res.info)) })
 *   },
 *   subform() { this.saveForm('ApiLiveAdmin/addtel', { info }, { overlay: '提交中' }) }
 */
import { markRaw } from 'vue'
import app, { type ServerAnswer } from '@/app'
import { definePageKit } from '@/app/define-page'
import { createSaveGuard, leftPage, type SaveDone } from '@/app/save-guard'

/** What a form's load answer means. */
export interface FormMeaning {
  /**
   * The `status` of a load answer that refuses the form: its `msg` shows, then the form goes
   * back. null: no status refuses (the page's `apply` reads every answer, e.g. a draft "returned
   * for change" that refills the form).
   */
  refuseStatus: number | null
  /** How a refusal shows: an alert, back at once (default); or a "提示信息" dialog, back once it is closed. */
  refuseDialog?: 'alert' | 'modal'
}

/** The live assistant's forms: status 2 refuses the load. */
export const LIVE_FORM: FormMeaning = { refuseStatus: 2 }

export interface FormLoad<A extends ServerAnswer = ServerAnswer> {
  endpoint: string
  /** GET unless given. */
  method?: 'GET' | 'POST'
  params: Record<string, unknown>
  /**
   * Takes an answer that does not refuse the form (the page fills its fields from it); false when
   * the answer shows the record cannot be edited here: the form then stays hidden.
   */
  apply(answer: A): void | false
}

/** What happens after a save's answer: status 0 shows `msg` and the form stays; any other shows `msg`, then `then`. */
export interface SaveSteps {
  /** After the message of a save the server took is closed (default: back one page). */
  then?: (res: ServerAnswer) => void
  /** An answer that came after the user left the form: no dialog opens and nothing navigates; this runs instead. */
  left?: (res: ServerAnswer) => void
}

export interface SaveOptions extends SaveSteps {
  /** The blocking overlay's text while the save waits (default "保存中"); false for none. */
  overlay?: string | false
  /** POST unless given. */
  method?: 'GET' | 'POST'
}

const noop = () => {}

/**
 * Settles a save's answer (the overlay goes): status 0 shows `msg` and the page stays; any other
 * status shows "提示信息" with `msg`, then `then` (back). `done` ends the save once its answer is
 * dealt with, so the control may act again. An answer that comes after the user has left the form
 * shows nothing and goes nowhere: the page in front is another one.
 */
export function settleSave(res: ServerAnswer, done: (() => void) | SaveDone = noop, steps: SaveSteps = {}): void {
  app.showLoading(false)
  if (leftPage(done)) {
    steps.left?.(res)
    return done()
  }
  if (res.status === 0) {
    app.alert(res.msg)
    return done()
  }
  app.alert(res.msg, () => {
    if (steps.then) steps.then(res)
    else app.goback()
    done()
  }, { title: '提示信息' })
}

export function formPage(meaning: FormMeaning) {
  return definePageKit({
    data() {
      return {
        opt: {} as Record<string, string>,
        loading: false,
        isload: false,
        menuindex: -1,
        /** Holds the save control (button and Enter alike) until its answer. */
        saving: markRaw(createSaveGuard()),
      }
    },
    methods: {
      /**
       * Loads what the form opens with. A refusal (the declared status) shows its message and
       * goes back; any other answer is the page's to apply, and the form shows. A failed call ends
       * the loading mark.
       */
      loadForm<A extends ServerAnswer>(load: FormLoad<A>) {
        this.loading = true
        const send = load.method === 'POST' ? app.post : app.get
        send<A>(
          load.endpoint,
          load.params,
          (res) => {
            this.loading = false
            if (meaning.refuseStatus !== null && res.status === meaning.refuseStatus) return this.refuseLoad(res.msg)
            if (load.apply(res) !== false) this.loaded()
          },
          () => (this.loading = false),
        )
      },
      /**
       * A load the server refused: its message, then back one page. Should the seller have opened
       * another page over the form meanwhile, both wait until the form shows again; a form that
       * is gone shows nothing.
       */
      refuseLoad(msg: unknown) {
        this.$page.whenShown(() => {
          if (meaning.refuseDialog !== 'modal') {
            app.alert(msg)
            app.goback()
            return
          }
          app.alert(msg, () => this.$page.whenShown(() => app.goback()), { title: '提示信息' })
        })
      },
      /** Sends a save once, under the overlay: a tap or Enter while it waits does nothing; its answer is settled by {@link settleSave}. */
      saveForm(endpoint: string, params: Record<string, unknown>, opts: SaveOptions = {}) {
        this.saving.run((done) => {
          const overlay = opts.overlay ?? '保存中'
          if (overlay !== false) app.showLoading(overlay)
          const send = opts.method === 'GET' ? app.get : app.post
          send(endpoint, params, (res) => settleSave(res, done, opts))
        })
      },
    },
  })
}
