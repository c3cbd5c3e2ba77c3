/**
 * The administrator's read-only views of a submitted draft or work: the rows as they were
 * submitted, each label with its value, a picture or a video by the field's kind; influencer texts
 * are shown as text only.
 */
import app from '@/app'
import { definePageKit } from '@/app/define-page'
import { textOf } from '@/app/helpers'
import pageEnd from '@/components/page-end/page-end.vue'
import { pageStatusOf, type PageStatus } from './submission'

export interface ShownRow {
  label: string
  kind: string
  /** The value as text (a list of ticked options joined by ","). */
  text: string
}

export function shownRows(formcontent: unknown): ShownRow[] {
  if (!Array.isArray(formcontent)) return []
  return formcontent.filter(Array.isArray).map((r) => ({
    label: textOf(r[0]),
    kind: textOf(r[2]),
    text: Array.isArray(r[1]) ? r[1].map(textOf).join(',') : textOf(r[1]),
  }))
}

export interface SubmittedKind {
  endpoint: string
  title: string
  /** Whether a text row copies its value when tapped. */
  copyable: boolean
}

export const DRAFT_VIEW: SubmittedKind = { endpoint: 'ApiAdminTandian/orderdraft', title: '查看草稿', copyable: false }
export const WORK_VIEW: SubmittedKind = { endpoint: 'ApiAdminTandian/orderform', title: '查看作品', copyable: true }

/** The kit of `tandian/orderdraftadmin`, whose twin `tandian/orderformadmin` gives it the work view as its `viewKind`. */
export function submittedView() {
  return definePageKit({
    components: { pageEnd },
    data() {
      return {
        opt: {} as Record<string, string>,
        loading: false,
        isload: false,
        menuindex: -1,
        status: 0 as PageStatus,
        rows: [] as ShownRow[],
        viewKind: DRAFT_VIEW as SubmittedKind,
      }
    },
    methods: {
      onLoad(query?: unknown) {
        this.opt = app.getopts(query)
        this.$page.setTitle(this.viewKind.title)
        this.loading = true
        app.get(this.viewKind.endpoint, { id: this.opt.id ?? '' }, (res) => {
          this.loading = false
          this.rows = shownRows(res.formcontent)
          this.status = pageStatusOf(res.status)
          this.loaded()
        })
      },
    },
  })
}
