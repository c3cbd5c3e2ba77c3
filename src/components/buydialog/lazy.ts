/**
 * The buy sheet for the blocks that offer one on a card's cart: its code comes on the first tap,
 * not with the design page that shows the cards.
 */
import { lazyComponent } from '@/runtime/pages/lazy'

export const lazyBuydialog = lazyComponent(() => import('./buydialog.vue'), 'buydialog-loader')
