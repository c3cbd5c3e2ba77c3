/** The tiny blocks that stand together on most design pages, in one chunk. */
import type { Component } from 'vue'
import dpText from '@/pages2/components/dp-text/dp-text.vue'
import dpTitle from '@/pages2/components/dp-title/dp-title.vue'
import dpLine from '@/pages2/components/dp-line/dp-line.vue'
import dpBlank from '@/pages2/components/dp-blank/dp-blank.vue'

export const blocks: Record<string, Component> = { 'dp-text': dpText, 'dp-title': dpTitle, 'dp-line': dpLine, 'dp-blank': dpBlank }
