/**
 * The `v-model` of the form rows: the row's native field binds `field` with its own
 * `v-model`, so it keeps the browser field's input handling (text being composed is not sent).
 */
import { defineComponent } from 'vue'

export const rowModel = defineComponent({
  props: {
    modelValue: { type: String, default: '' },
  },
  emits: ['update:modelValue'],
  computed: {
    field: {
      get(): string {
        return this.modelValue
      },
      set(v: string) {
        this.$emit('update:modelValue', v)
      },
    },
  },
})
