/**
 * The draft and the work form of a task order (`tandian/orderdraft`, `tandian/orderform`): the
 * merchant's server-defined form drawn by the custom-field renderer, empty when new, refilled from
 * what was submitted when it came back for change, read-only once submitted; the question, the
 * subscription step and one submission until its answer.
 */
import app, { type ServerAnswer } from '@/app'
import { definePageKit } from '@/app/define-page'
import { textOf } from '@/app/helpers'
import { formPage, settleSave } from '@/components/form-page/form-page'
import { initialValues, readCustomFields, type FieldValues } from '@/components/custom-fields/fields'
import { storage } from '@/runtime/storage'
import { buildBuydata, prepareForm, type FormGroups, type PageStatus } from './submission'

export interface DraftFormKind {
  /** The page's test id. */
  testid: string
  title: string
  load: string
  save: string
  question: string
}

export const DRAFT_FORM: DraftFormKind = {
  testid: 'order-draft',
  title: '提交草稿',
  load: 'ApiTandian/orderdraft',
  save: 'ApiTandian/createdraft',
  question: '确认要提交审核吗？未审核之前无法再次修改',
}

export const WORK_FORM: DraftFormKind = {
  testid: 'order-form',
  title: '提交作品',
  load: 'ApiTandian/orderform',
  save: 'ApiTandian/createform',
  question: '确认要提交审核吗？',
}

/** The kit of `tandian/orderdraft`, whose twin `tandian/orderform` gives it the work form as its `formKind`. */
export function draftFormPage() {
  return definePageKit({
    // No load status refuses these forms: 2 means "returned for change".
    mixins: [formPage({ refuseStatus: null })],
    data() {
      return {
        formKind: DRAFT_FORM as DraftFormKind,
        allbuydata: {} as FormGroups,
        bid: '',
        status: 0 as PageStatus,
        formcontent: [] as unknown[],
        tmplids: [] as unknown[],
        caogao_status: undefined as unknown,
        caogao_reason: '',
        values: {} as FieldValues,
      }
    },
    computed: {
      /** The groups in merchant order, each with its fields. */
      groups(): { bid: string | number; formdata: unknown[] }[] {
        return Object.keys(this.allbuydata)
          .sort((a, b) => Number(a) - Number(b))
          .map((k) => this.allbuydata[k]!)
      },
    },
    methods: {
      onLoad(query?: unknown) {
        this.opt = app.getopts(query)
        this.$page.setTitle(this.formKind.title)
        this.loadForm({ endpoint: this.formKind.load, params: { id: this.opt.id ?? '' }, apply: (res: ServerAnswer) => this.takeForm(res) })
      },
      takeForm(res: ServerAnswer) {
        const form = prepareForm(res)
        this.allbuydata = form.allbuydata
        this.bid = form.bid
        this.status = form.status
        this.formcontent = form.formcontent
        this.tmplids = Array.isArray(res.tmplids) ? res.tmplids : []
        this.caogao_status = res.caogao_status
        this.caogao_reason = textOf(res.caogao_reason)
        if (res.maxsize !== undefined) storage.set('videomaxsize', res.maxsize)
        const values: FieldValues = {}
        for (const g of Object.values(form.allbuydata)) Object.assign(values, initialValues(readCustomFields(g.formdata, 'draft'), 'draft', g.bid))
        this.values = values
      },
      /** Asks first (with a way out), then one submission until its answer. */
      subform() {
        // Submitted, or a submission already on its way: nothing to ask.
        if (this.status === 1 || this.saving.busy) return
        const kind = this.formKind
        app.confirm(
          kind.question,
          () =>
            this.saving.run((done) => {
              this.subscribeMessage(() =>
                this.$page.later(1000, () => {
                  const built = buildBuydata(this.allbuydata, this.values)
                  if ('error' in built) {
                    app.alert(built.error)
                    return done()
                  }
                  app.showLoading('提交中')
                  app.post(kind.save, { id: this.opt.id ?? '', buydata: built.buydata }, (res) => settleSave(res, done))
                }),
              )
            }),
          { title: '系统提示' },
        )
      },
    },
  })
}
