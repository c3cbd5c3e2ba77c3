/**
 * Components that come in their own chunk (each page, the design-page renderer). A chunk that
 * fails to load (a dropped connection, a server that answers with an error page) must not leave a
 * blank window: the place shows what happened and a retry, and the retry asks for the chunk again.
 */
import { defineComponent, h, markRaw, type Component } from 'vue'
import { report } from '../report'

export type ComponentLoader = () => Promise<{ default: Component } | Component>

export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试'
export const RETRY_TEXT = '重新加载'

/** The view of a chunk that did not arrive. */
export const LoadFailed = defineComponent({
  name: 'load-failed',
  emits: ['retry'],
  render() {
    return h('div', { class: 'load-failed', role: 'alert', 'data-testid': 'load-failed' }, [
      h('div', { class: 'load-failed-text' }, LOAD_FAILED_TEXT),
      h('button', { class: 'load-failed-retry', type: 'button', onClick: () => this.$emit('retry') }, RETRY_TEXT),
    ])
  },
})

/**
 * A component whose code is loaded on first use. It raises `ready` once the loaded component has
 * mounted and `failed` when the chunk could not be loaded; its attributes and listeners go to the
 * loaded component.
 */
export function lazyComponent(loader: ComponentLoader, name = 'lazy-component'): Component {
  let loaded: Component | null = null
  let pending: Promise<Component> | null = null
  const load = (): Promise<Component> =>
    (pending ??= loader().then(
      (m) => (loaded = markRaw(((m as { default?: Component }).default ?? m) as Component)),
      (e: unknown) => {
        // Forget the failure, so that the next attempt asks for the chunk again.
        pending = null
        throw e
      },
    ))

  return markRaw(
    defineComponent({
      name,
      inheritAttrs: false,
      emits: ['ready', 'failed'],
      data() {
        return { comp: loaded as Component | null, failed: false, gone: false }
      },
      created() {
        if (!this.comp) this.load()
      },
      beforeUnmount() {
        this.gone = true
      },
      methods: {
        load() {
          this.failed = false
          load().then(
            (c) => {
              if (!this.gone) this.comp = c
            },
            (e: unknown) => {
              if (this.gone) return
              report('error', name, 'chunk failed to load:', e)
              this.failed = true
              this.$emit('failed')
            },
          )
        },
      },
      render() {
        if (this.comp) return h(this.comp, { ...this.$attrs, onVnodeMounted: () => this.$emit('ready') })
        if (this.failed) return h(LoadFailed, { onRetry: () => this.load() })
        return null
      },
    }),
  )
}
