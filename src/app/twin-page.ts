/**
 * A twin page: a route that shows another route's page with a variant of its own (the page groups
 * that exist twice, `pagesExt/business/main` beside `pagesbusiness/business/main`). The twin is the
 * base page extended by its variant's record, so each route has one implementation:
 *
 *   export default twinPage(MerchantHome, { variant: 'pagesExt' })
 */
import type { Component } from 'vue'
import { definePage } from './define-page'

export function twinPage(base: Component, variant: Record<string, unknown>) {
  const b = base as { __scopeId?: string; name?: string }
  // The base's scoped styles stay its own: the twin renders with the base's scope id.
  return definePage({ extends: base, name: b.name, __scopeId: b.__scopeId, data: () => ({ ...variant }) } as never)
}
