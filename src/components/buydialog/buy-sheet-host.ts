/**
 * What a host of the buy sheet keeps: the sheet is placed while `buydialogShow` is set, for the
 * product in `proid`. The host's cart controls and the sheet's close both call `buydialogChange`:
 * a tap on an element with `data-proid` opens the sheet for that product, the next call closes it.
 */
import { defineComponent } from 'vue'
import { datasetOf } from '@/app/helpers'

export const buySheetHost = defineComponent({
  data() {
    return { buydialogShow: false, proid: '' }
  },
  methods: {
    buydialogChange(e?: unknown) {
      if (!this.buydialogShow) {
        const proid = datasetOf(e, 'proid')
        if (!proid) return
        this.proid = proid
      }
      this.buydialogShow = !this.buydialogShow
    },
  },
})
