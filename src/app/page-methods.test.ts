/*
 * Mounts a host through the installed plugin and checks that the shared methods keep their
 * component when a template passes them on as listeners. Application navigation is spied on, so
 * the tap only records its call.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import app from '@/app'
import { pageMethodsPlugin } from './page-methods'

describe('shared page methods', () => {
  it('work when a template hands them on as a listener, as the app installs them', () => {
    const goto = vi.spyOn(app, 'goto').mockReturnValue({ kind: 'none', reason: 'test' })
    // A kit control that calls its listener itself, as the carousel's slides do.
    const Slide = defineComponent({ emits: ['tap'], render() {
      return h('button', { onClick: () => this.$emit('tap', { currentTarget: { dataset: { url: '/pages/index/set' } } }) })
    } })
    const Host = defineComponent({ components: { Slide }, data: () => ({ menuindex: -1 }), template: '<div><slide @tap="goto" /><i @click="getmenuindex(2)" /></div>' })
    const w = mount(Host, { global: { plugins: [pageMethodsPlugin] } })
    w.find('button').trigger('click')
    w.find('i').trigger('click')
    // The empty text is the absent `opentype`; with no goto caller set or injected, the method
    // takes the plain `app.goto` branch.
    expect(goto).toHaveBeenCalledWith('/pages/index/set', '')
    expect(w.vm.menuindex).toBe(2)
  })
})
