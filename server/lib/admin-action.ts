/**
 * Actions of the merchant administration: each runs only for a session that administers a
 * merchant (`business_admin`), and works on that merchant alone (`ctx.bid`).
 */
import { action, fail, type Action, type Answer, type Ctx } from '../dispatch'
import type { Spec, Values } from './params'
import type { BusinessRow } from '../store/business'
import { sessionMerchant } from '../store/merchant-admin'

/** What an administration action answers a session that administers no merchant: the app opens the sign-in. */
export const NOT_ADMIN: Answer = { status: 0, msg: '请先登录商家管理员账号', url: '/admin/index/login' }

export interface AdminCtx extends Ctx {
  /** The merchant the session administers. */
  bid: number
  business: BusinessRow
}

/** An action of the administration (see `action`): refused with `NOT_ADMIN` unless the session administers a merchant. */
export function adminAction<S extends Spec>(params: S, run: (ctx: AdminCtx, p: Values<S>) => Answer | Promise<Answer>, refuse: (msg: string) => Answer = fail): Action {
  return action(
    params,
    (ctx, p) => {
      const business = sessionMerchant(ctx.db, ctx.session_id, ctx.mid)
      if (!business) return { ...NOT_ADMIN }
      return run({ ...ctx, bid: business.id, business }, p)
    },
    refuse,
  )
}
