/**
 * The kit of the rule and script libraries, on the voice-list kit: the list asked by keyword,
 * the status icons, editing and adding in the library's form, deleting a row, and with `choose` 1
 * ticking rows and posting them to the scene the picker was opened for.
 */
import app from '@/app'
import { definePageKit } from '@/app/define-page'
import { route } from '@/app/route'
import type { Id, TickPost } from './audio-ticks'
import { voiceListPage } from './audio-list-page'
import { librarySource } from './library-list'

export interface PickLibrary {
  /** The list's endpoint. */
  endpoint: string
  /** The page title, as a picker and as the library. */
  titles: { pick: string; library: string }
  /** The icon of an enabled row (a disabled one shows the grey rule icon). */
  icon: string
  /** The form page that edits a row and adds one. */
  form: string
  /** Where the picked rows go. */
  tickPost: (opt: Record<string, string>, ticked: readonly Id[]) => TickPost
  removal: { content: string; endpoint: string }
}

export function libraryPickPage<Row extends { id: number; status?: number | string }>(library: PickLibrary) {
  return definePageKit({
    mixins: [voiceListPage<Row>()],
    methods: {
      onLoad(query?: unknown) {
        this.opt = app.getopts(query)
        this.choose = this.opt.choose ?? ''
        this.$page.setTitle(this.choose === '1' ? library.titles.pick : library.titles.library)
        this.openList(librarySource<Row>(this, library.endpoint, (pagenum) => ({ keyword: this.keyword, pagenum })), { reloadOnShow: true })
      },
      statusIcon(item: Row) {
        return app.globalData.pre_url + (Number(item.status) === 0 ? '/static/img/keywords2.png' : library.icon)
      },
      tick(item: Row) {
        this.tickRow(item.id)
      },
      submit() {
        this.postTicks(library.tickPost(this.opt, this.select_arr))
      },
      edit(item: Row) {
        app.goto(route(library.form, [['id', item.id]]))
      },
      add() {
        app.goto('/' + library.form)
      },
      del(item: Row) {
        this.deleteRow(item, library.removal)
      },
    },
  })
}
