/**
 * The influencer account form, shared by `tandian/add` (the member's own account) and
 * `tandian/accdetail` (an account as the merchant side loads it): the load, the rows of the current
 * kind read off the kinds table, the pickers, the screenshots, the region, and the save with the
 * step after it. A status 2 load refuses the form; a status 0 load without a record too.
 */
import app, { type ServerAnswer } from '@/app'
import { definePageKit } from '@/app/define-page'
import { isRecord, textOf } from '@/app/helpers'
import { formPage } from '@/components/form-page/form-page'
import { feedback } from '@/runtime/feedback'
import type { RegionPick } from '@/components/region-picker/region-picker.vue'
import {
  ACCOUNT_KINDS,
  LEVEL_OPTIONS,
  MAX_PICS,
  REGION_MISSING,
  ROW_KEYS,
  SEX_OPTIONS,
  afterSave,
  buildAccountInfo,
  formFromInfo,
  formRows,
  pickedAccountRegion,
  screenshotLabel,
  type AccountForm,
  type FormPage,
  type RowName,
  type TextRowName,
} from './account-kinds'

export interface ShownRow {
  row: RowName
  label: string
  placeholder: string
  key: string
  multiline: boolean
}

export function accountFormPage(page: FormPage) {
  return definePageKit({
    mixins: [formPage({ refuseStatus: 2 })],
    data() {
      return {
        info: {} as Record<string, unknown>,
        form: formFromInfo(undefined, 0) as AccountForm,
        showRegion: false,
        pre_url: app.globalData.pre_url,
        sexOptions: SEX_OPTIONS,
        levelOptions: LEVEL_OPTIONS,
        regionMissing: REGION_MISSING,
        maxPics: MAX_PICS,
      }
    },
    computed: {
      rows(): ShownRow[] {
        const def = ACCOUNT_KINDS[this.form.type] ?? ACCOUNT_KINDS[0]!
        return formRows(this.form.type, page).map((row) => {
          const t = def.text[row as TextRowName]
          if (t) return { row, label: t.label, placeholder: t.placeholder, key: ROW_KEYS[row as TextRowName], multiline: row === 'link' }
          const label = row === 'sex' ? '账号性别' : row === 'level' ? '团购等级' : row === 'pics' ? screenshotLabel(this.form.type).label : '账号区域'
          return { row, label, placeholder: '', key: row, multiline: false }
        })
      },
      homeUrl(): string {
        return textOf(this.info.gethomeurl)
      },
    },
    methods: {
      onLoad(query?: unknown) {
        this.opt = app.getopts(query)
        this.form = formFromInfo(undefined, this.opt.type)
        const endpoint = page === 'add' ? 'ApiTandian/add' : 'ApiAdminTandian/accdetail'
        const params: Record<string, unknown> = { type: this.opt.type ?? '' }
        if (this.opt.id !== undefined) params.id = this.opt.id
        this.loadForm({ endpoint, params, apply: (res: ServerAnswer) => this.takeRecord(res) })
      },
      takeRecord(res: ServerAnswer): void | false {
        if (!isRecord(res.info)) {
          // An answer that is neither refused nor carries the record: its message, then back.
          this.refuseLoad(res.msg)
          return false
        }
        this.info = res.info
        this.form = formFromInfo(res.info, this.opt.type)
        this.$page.setTitle(page === 'add' ? '达人账号' : textOf(res.title))
      },
      pickSex() {
        void feedback.actionSheet([...SEX_OPTIONS]).then((i) => {
          if (i !== null) this.form.xbindex = i
        })
      },
      pickLevel() {
        void feedback.actionSheet([...LEVEL_OPTIONS]).then((i) => {
          if (i !== null) this.form.lvindex = i
        })
      },
      uploadimg() {
        app.chooseImage((urls) => {
          this.form.pics = [...this.form.pics, ...urls].slice(0, MAX_PICS)
        }, 1)
      },
      removeimg(i: number) {
        this.form.pics.splice(i, 1)
      },
      regionchange(pick: RegionPick) {
        const [p = '', c = '', d = ''] = pick.names
        Object.assign(this.form, pickedAccountRegion([p, c, d]))
      },
      openHomeUrl() {
        if (this.homeUrl) app.goto(this.homeUrl)
      },
      /** The submit of the current kind (`subform_dy` … `subform_pyq` are this one operation on the kinds table). */
      subform() {
        const built = buildAccountInfo(this.form, page)
        if ('error' in built) {
          app.error(built.error)
          return
        }
        const kind = this.form.type
        this.saveForm(
          'ApiTandian/add',
          { info: built.info },
          {
            overlay: '提交中',
            then: (res) => {
              const next = afterSave(kind, { id: res.id, auth_type: res.auth_type }, page).next
              if (next === 'back') app.goback()
              else app.goto(next.goto)
            },
          },
        )
      },
    },
  })
}
