/**
 * `definePage`: a page is a component in the options style whose hooks (`onLoad(query)`, `onShow`,
 * `onHide`, `onUnload`, `onPullDownRefresh`, `onReachBottom`, `onPageScroll`, ...) stand among its
 * methods, so they are typed with the page's own record. The runtime calls them.
 */
import { defineComponent } from 'vue'

export const definePage = ((options: any) => {
  const c = defineComponent(options) as any
  c.__page = true
  return c
}) as typeof defineComponent
