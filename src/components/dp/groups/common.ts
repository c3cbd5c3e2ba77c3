/**
 * The blocks that most design pages are made of (the home among them: its notice, pictures,
 * menu, product lists and rich text): they come with the renderer in the entry chunk, so the home
 * draws as soon as its answer is in, with no second wave of requests for its blocks.
 */
import type { Component } from 'vue'
import dpText from '@/pages2/components/dp-text/dp-text.vue'
import dpTitle from '@/pages2/components/dp-title/dp-title.vue'
import dpLine from '@/pages2/components/dp-line/dp-line.vue'
import dpBlank from '@/pages2/components/dp-blank/dp-blank.vue'
import dpNotice from '@/pages2/components/dp-notice/dp-notice.vue'
import dpPictures from '@/pages2/components/dp-pictures/dp-pictures.vue'
import dpMenu from '@/pages2/components/dp-menu/dp-menu.vue'
import dpWificard from '@/pages2/components/dp-wificard/dp-wificard.vue'
import dpWxad from '@/pages2/components/dp-wxad/dp-wxad.vue'
import dpProduct from '@/pages2/components/dp-product/dp-product.vue'
import dpRichtext from '@/pages2/components/dp-richtext/dp-richtext.vue'

export const blocks: Record<string, Component> = {
  'dp-text': dpText,
  'dp-title': dpTitle,
  'dp-line': dpLine,
  'dp-blank': dpBlank,
  'dp-notice': dpNotice,
  'dp-pictures': dpPictures,
  'dp-menu': dpMenu,
  'dp-wificard': dpWificard,
  'dp-wxad': dpWxad,
  'dp-product': dpProduct,
  'dp-richtext': dpRichtext,
}
