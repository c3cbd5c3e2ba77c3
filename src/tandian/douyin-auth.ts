/**
 * Both Douyin authorisation pages: the account's authorisation address from the server, the
 * refusal (status 2) that leaves the page, and the design page below. The link page leaves 3 s
 * after a refusal, on the page's own timer (a back from a hidden page would close the page in
 * front); the picture page leaves at once.
 */
import app from '@/app'
import { definePageKit } from '@/app/define-page'
import { textOf } from '@/app/helpers'
import { asyncDp } from '@/components/design-host/design-host'
import pageEnd from '@/components/page-end/page-end.vue'

export const REFUSED_BACK_MS = 3000

export function douyinAuthPage(backAfterRefusal: number) {
  return definePageKit({
    components: { dp: asyncDp, pageEnd },
    data() {
      return { opt: {} as Record<string, string>, loading: false, isload: false, menuindex: -1, url: '', pagecontent: [] as unknown[] }
    },
    methods: {
      onLoad(query?: unknown) {
        this.opt = app.getopts(query)
        this.getdata()
      },
      getdata() {
        this.loading = true
        app.get('ApiTandian/getdouyinauthurl', { id: this.opt.id ?? '' }, (res) => {
          this.loading = false
          if (res.status === 2) {
            app.alert(res.msg)
            if (backAfterRefusal > 0) this.$page.later(backAfterRefusal, () => app.goback())
            else app.goback()
            return
          }
          // A status 0 is a failure too: its message shows, and nothing is offered to copy or save.
          if (res.status === 0) {
            app.error(res.msg)
            return
          }
          this.url = textOf(res.url)
          this.pagecontent = Array.isArray(res.pagecontent) ? res.pagecontent : []
          this.$page.setTitle('抖音授权')
          this.loaded()
        })
      },
    },
  })
}
