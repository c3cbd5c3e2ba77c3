/**
 * The catalogue kit: what the four category layouts and the quick-order page share. The page
 * keeps its route options and merchant (`bid`, "" for the whole shop), asks once for the category
 * tree, and answers the taps of the root list, the section links and the search bar.
 */
import app, { type ServerAnswer } from '@/app'
import { definePageKit } from '@/app/define-page'
import { datasetOf, isRecord, textOf } from '@/app/helpers'
import { optValue } from '@/app/route'
import { CATEGORY_ENDPOINT, categoriesOf, prolistLink, searchLink, sectionId, type CatalogueLayout, type Category } from './category'

export interface CatalogueAnswer extends ServerAnswer {
  data?: unknown
}

export function cataloguePage(layout: CatalogueLayout, endpoint = CATEGORY_ENDPOINT) {
  return definePageKit({
    data() {
      return {
        opt: {} as Record<string, string>,
        loading: false,
        isload: false,
        menuindex: -1,
        bid: '',
        data: [] as Category[],
        currentActiveIndex: 0,
        animation: true,
        scrollToViewId: '',
        /** Set once the page has gone: answers on their way change nothing then. */
        gone: false,
      }
    },
    computed: {
      activeRoot(): Category | undefined {
        return this.data[this.currentActiveIndex]
      },
    },
    methods: {
      onLoad(query?: unknown) {
        this.opt = app.getopts(query)
        this.bid = optValue(this.opt, 'bid', '').trim()
        this.getdata()
      },
      onUnload() {
        this.gone = true
      },
      getdata() {
        this.loading = true
        app.get<CatalogueAnswer>(
          endpoint,
          { bid: this.bid },
          (res) => {
            if (this.gone) return
            this.loading = false
            // The tree is taken as it comes: a refusal or a missing list is an empty catalogue.
            this.data = categoriesOf(res.data)
            if (this.currentActiveIndex >= this.data.length) this.currentActiveIndex = 0
            this.takeAnswer(res)
            this.loaded()
          },
          () => {
            if (!this.gone) this.loading = false
          },
        )
      },
      /** What a layout takes of the answer beyond the tree (the quick-order page its cart). */
      takeAnswer(_res: CatalogueAnswer) {},
      clickRootItem(e: unknown) {
        const index = Number(datasetOf(e, 'rootItemIndex'))
        if (!Number.isInteger(index) || index < 0 || index >= this.data.length) return
        this.currentActiveIndex = index
        // A second tap on the same root scrolls to it again.
        const id = sectionId(this.data[index].id)
        this.scrollToViewId = ''
        this.$nextTick(() => (this.scrollToViewId = id))
      },
      gotoCatproductPage(e: unknown) {
        const id = datasetOf(e, 'id')
        if (id) app.goto(prolistLink(layout, this.bid, id))
      },
      gotoSearch() {
        app.goto(searchLink(this.bid))
      },
    },
  })
}
