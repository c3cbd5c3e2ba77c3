/**
 * The small blocks that most design pages are made of (the home among them), in one chunk: a
 * page that shows several of them fetches one file instead of one each.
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
}
