/**
 * The region picker, loaded on its first opening (not with the block or form that offers it).
 *
 *   <region-picker v-if="pickerOpened" v-model:show="pickerShow" :columns="2" @confirm="onPick" />
 */
import { lazyComponent } from '@/runtime/pages/lazy'

export type { RegionPick } from './region-picker.vue'

export const lazyRegionPicker = lazyComponent(() => import('./region-picker.vue'), 'region-picker')
