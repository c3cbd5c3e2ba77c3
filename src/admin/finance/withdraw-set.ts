/** The two withdraw information pages: one form, each with its own address. */
import { definePage } from '@/app/define-page'
import withdrawSet from './components/withdraw-set.vue'

export function withdrawSetPage(endpoint: string) {
  return definePage({
    extends: withdrawSet,
    data() {
      return { withdrawEndpoint: endpoint }
    },
  })
}
