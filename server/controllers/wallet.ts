/**
 * The wallet ("ApiMoney": balance withdrawals, recharges, the balance records) and the
 * commission centre ("ApiAgent": the survey, moving commission into the balance, commission
 * withdrawals and records, the share poster, the team). Every money move is one transaction of
 * `store/wallet.ts` in whole cents, and a request sent again with its request key (`reqid`)
 * moves nothing a second time. The limits shown on the pages (minimum, fee, split) are the ones
 * applied here.
 */
import fs from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'
import { action, fail, type Answer, type Ctx, type ServerModule } from '../dispatch'
import { transact } from '../db'
import { Refusal, choice, int, offsetOf, page, scalarText, type Reader } from '../lib/params'
import { MAX_CENTS, parseYuan, yuan, yuanText } from '../lib/money'
import { minuteText } from '../lib/time'
import { memberRecord } from '../store/accounts'
import { createPayOrder, definePayKind } from '../store/payorders'
import {
  createRecharge,
  ledgerPage,
  moveAccount,
  onceFor,
  rechargePage,
  requestKey,
  settleRecharge,
  walletOf,
  withdraw,
  withdrawPage,
} from '../store/wallet'

/**
 * The same constant goes to `offsetOf` and to the row limit of each list below, so pages neither
 * overlap nor leave gaps as long as both keep using it.
 */
export const LOG_PAGE_SIZE = 20

/** The operator's wallet settings (`sysset`): amounts in yuan, fees and the split in whole percent. */
export const WALLET_SET: {
  /**
   * Whole yuan, while requests arrive in cents: `towithdraw` compares against this times 100, so
   * 10 means 1000 cents.
   */
  withdrawmin: number
  withdrawfee: number
  /**
   * The value 1 offers the way and 0 withdraws it. This one also governs commission withdrawals,
   * which `tocomwithdraw` checks itself.
   */
  withdraw_weixin: number
  withdraw_aliaccount: number
  withdraw_bankcard: number
  withdraw_desc: string
  comwithdrawmin: number
  comwithdrawfee: number
  /**
   * The percent of a commission withdrawal that does not go into the balance. At 80,
   * `commissionSplit` sends the other 20 percent there.
   */
  comwithdrawbl: number
} = {
  withdrawmin: 10,
  withdrawfee: 0,
  withdraw_weixin: 1,
  withdraw_aliaccount: 1,
  withdraw_bankcard: 0,
  withdraw_desc: '提现申请提交后，将在1-3个工作日内审核到账。',
  comwithdrawmin: 1,
  comwithdrawfee: 0,
  comwithdrawbl: 80,
}

/** Recharge tiers: a typed amount of at least `money` earns the bonus (`caninput` 1). */
export const GIVE_SET = [
  { money: 100, give: 10, give_score: 0 },
  { money: 200, give: 30, give_score: 100 },
  { money: 500, give: 0, give_score: 600 },
] as const

/** The largest recharge at once, in cents. */
export const MAX_RECHARGE_CENTS = 5_000_000

// Registered when the module loads. The kind's name must stay the one `torecharge` hands to
// `createPayOrder`, or its orders would not find these hooks.
definePayKind('recharge', {
  title: '余额充值',
  // A recharge of the balance is not paid from the balance.
  balance: false,
  // `ref_id` is the recharge's id, given to `createPayOrder` by `torecharge`; it is the link from
  // the paid order back to the recharge to settle.
  paid: (db, po) => settleRecharge(db, po.ref_id, po.paytime),
  // `st=1` opens the record page on the recharge list, the same value `moneylog` reads.
  next: () => '/pagesmoney/money/moneylog?st=1',
})

/**
 * These strings are the request's values themselves, not just labels: the handlers compare
 * `paytype` with them literally, so a changed wording must be changed there too.
 */
const WAYS = ['微信钱包', '支付宝', '银行卡'] as const
type Way = (typeof WAYS)[number]
/**
 * Worked out once at load, so a later change to `WALLET_SET` in the running process would not
 * reach this table. Typing it by `Way` makes the compiler demand an entry for every way added to
 * `WAYS`.
 */
const offered: Record<Way, boolean> = {
  微信钱包: WALLET_SET.withdraw_weixin === 1,
  支付宝: WALLET_SET.withdraw_aliaccount === 1,
  银行卡: WALLET_SET.withdraw_bankcard === 1,
}

/**
 * Accepts a known way even when it is switched off; `towithdraw` then refuses it through
 * `offered`, with a message of its own.
 */
const way: Reader<Way> = (v) => (typeof v === 'string' && (WAYS as readonly string[]).includes(v) ? (v as Way) : new Refusal('请选择提现方式'))

/** Percent of an amount in cents, rounded down to the cent. */
const percentOf = (cents: number, percent: number) => Math.floor((cents * percent) / 100)

/* ---------- balance withdrawals ---------- */

const withdrawPage_ = action({}, (ctx) => {
  // A member without a record, or without an account set, gets empty strings, so the page has no
  // missing fields to handle.
  const m = memberRecord(ctx.db, ctx.mid)
  const w = walletOf(ctx.db, ctx.mid)
  return { status: 1, userinfo: { money: yuanText(w.money_cents), aliaccount: m?.aliaccount ?? '', aliaccountname: m?.aliaccountname ?? '' }, sysset: WALLET_SET }
})

const WITHDRAW_MONEY = '请输入正确的提现金额'

/**
 * The way, the minimum and the payee are checked before `onceFor`, so a request refused by them
 * never reaches its request key. Only the withdrawal itself runs under the key.
 */
const towithdraw = action({ money: yuan({ min: 1, msg: WITHDRAW_MONEY }), paytype: way, reqid: requestKey }, (ctx, p): Answer => {
  if (!offered[p.paytype]) return fail('不支持该提现方式')
  // Both sides are cents: with a minimum of 10 yuan, 9.99 is 999 and refused, while 10.00 is 1000
  // and passes.
  if (p.money < WALLET_SET.withdrawmin * 100) return fail(`最低提现金额${WALLET_SET.withdrawmin}元`)
  const m = memberRecord(ctx.db, ctx.mid)
  let payee = ''
  // The payee is built from the member's record and not from the request, so a client cannot name
  // another account here. For the WeChat wallet it stays empty.
  if (p.paytype === '支付宝') {
    if (!m?.aliaccount) return fail('请先设置支付宝账户')
    payee = `${m.aliaccountname} ${m.aliaccount}`
  }
  if (p.paytype === '银行卡') return fail('请先设置银行卡账户')
  return onceFor(ctx.db, ctx.mid, p.reqid, (): Answer => {
    // The fee is rounded down to the cent: at 3 percent, 1050 cents would cost 31, not 31.5.
    // Nothing of a balance withdrawal goes back into the balance, hence the zero. The strict test
    // against `false` tells a refusal from an id.
    const id = withdraw(ctx.db, ctx.mid, { account: 'money', money_cents: p.money, fee_cents: percentOf(p.money, WALLET_SET.withdrawfee), tobalance_cents: 0, paytype: p.paytype, payee })
    return id === false ? fail('可提现余额不足') : { status: 1, msg: '提现申请已提交，请等待审核', id }
  })
})

/* ---------- recharges ---------- */

const SHUOMING = '<p>充值金额仅限在本平台消费，不可提现。</p><p>满额赠送的金额与积分在支付成功后立即到账。</p>'

/**
 * The tiers are kept in yuan and turned into cents for `yuanText`. A tier without a money bonus,
 * such as the one of 500, answers an empty string for `give` instead of a zero amount.
 */
const recharge = action({}, (ctx) => ({
  status: 1,
  userinfo: { money: yuanText(walletOf(ctx.db, ctx.mid).money_cents) },
  caninput: 1,
  giveset: GIVE_SET.map((g) => ({ money: yuanText(g.money * 100), give: g.give ? yuanText(g.give * 100) : '', give_score: g.give_score })),
  shuoming: SHUOMING,
  transfer: 0,
}))

/** The bonus of a recharge: the largest tier the amount reaches. */
export function bonusOf(cents: number): { give_cents: number; give_score: number } {
  // Relies on `GIVE_SET` being in ascending order: the reversed copy makes the first match the
  // largest tier. The copy matters because `reverse` changes its array in place. For 35000 cents
  // the 200 tier matches, giving 3000 cents and 100 points.
  const tier = [...GIVE_SET].reverse().find((g) => cents >= g.money * 100)
  // Below the smallest tier, for example at 9999 cents, `tier` is undefined and both bonuses are
  // 0. Tiers do not add up: 60000 cents earns 600 points and no money.
  return { give_cents: (tier?.give ?? 0) * 100, give_score: tier?.give_score ?? 0 }
}

/**
 * The bonus is worked out here from the amount, never taken from the request. Recharge and pay
 * order are made under one request key, so a repeated request does not open a second pair.
 */
const torecharge = action({ money: yuan({ min: 1, max: MAX_RECHARGE_CENTS, msg: '请输入正确的充值金额' }), reqid: requestKey }, (ctx, p) =>
  onceFor(ctx.db, ctx.mid, p.reqid, (): Answer => {
    // The recharge comes first because the pay order needs its id as reference. The order charges
    // `p.money` alone; the bonus is recorded on the recharge and left to `settleRecharge`.
    const id = createRecharge(ctx.db, ctx.mid, { money_cents: p.money, ...bonusOf(p.money) })
    return { status: 1, payorderid: createPayOrder(ctx.db, ctx.mid, p.money, 'recharge', id, '余额充值') }
  }),
)

/**
 * Indexed by a withdrawal's `status`, so the order is part of the meaning; a number beyond the
 * list shows as empty text.
 */
const STATUS_TEXT = ['审核中', '已到账', '已驳回']

/**
 * One action serves three lists: `st` 1 gives recharges, 2 withdrawals, and 0 the balance ledger.
 */
const moneylog = action({ st: choice([0, 1, 2] as const, 0), pagenum: page }, (ctx, p) => {
  const off = offsetOf(p.pagenum, LOG_PAGE_SIZE)
  if (p.st === 1) {
    const rows = rechargePage(ctx.db, ctx.mid, LOG_PAGE_SIZE, off)
    // The payment time is shown when there is one; a zero `paytime` falls back to the time the
    // recharge was created.
    return { status: 1, data: rows.map((r) => ({ id: r.id, money: yuanText(r.money_cents), give: yuanText(r.give_cents), give_score: r.give_score, createtime: minuteText(r.paytime || r.createtime), statusText: '已到账' })) }
  }
  if (p.st === 2) return { status: 1, data: withdrawRows(ctx, 'money', off) }
  return { status: 1, data: ledgerRows(ctx, 'money', off) }
})

/**
 * Shared by `moneylog` and `commissionlog`; `account` decides whose withdrawals are listed.
 * Amounts leave as text in yuan, while the stored rows hold cents.
 */
function withdrawRows(ctx: Ctx, account: 'money' | 'commission', offset: number) {
  return withdrawPage(ctx.db, ctx.mid, account, LOG_PAGE_SIZE, offset).map((r) => ({
    id: r.id,
    money: yuanText(r.money_cents),
    fee: yuanText(r.fee_cents),
    paid: yuanText(r.paid_cents),
    tobalance: yuanText(r.tobalance_cents),
    paytype: r.paytype,
    status: r.status,
    statusText: STATUS_TEXT[r.status] ?? '',
    createtime: minuteText(r.createtime),
  }))
}

/**
 * Only a positive change gets a sign added here; zero and negative ones are shown as `yuanText`
 * writes them. `after` is the figure stored with the entry, not one summed up here.
 */
function ledgerRows(ctx: Ctx, account: 'money' | 'commission', offset: number) {
  return ledgerPage(ctx.db, ctx.mid, account, LOG_PAGE_SIZE, offset).map((r) => ({
    id: r.id,
    money: (r.delta > 0 ? '+' : '') + yuanText(r.delta),
    after: yuanText(r.after),
    remark: r.remark,
    createtime: minuteText(r.createtime),
  }))
}

/* ---------- commission ---------- */

function cashTotals(ctx: Ctx) {
  // Each statement must have exactly one placeholder, filled with the member's id, and name its
  // result `s`. COALESCE is needed because SUM over no rows is NULL, not 0.
  const sum = (sql: string) => (ctx.db.prepare(sql).get(ctx.mid) as { s: number }).s
  // `total_commission` adds up the positive ledger entries alone, so money leaving the commission
  // account does not lower it.
  return {
    cash_yongji_total: yuanText(sum("SELECT COALESCE(SUM(money_cents), 0) AS s FROM wallet_withdraw WHERE mid = ? AND account = 'commission'")),
    cashback_total: yuanText(0),
    total_commission: yuanText(sum("SELECT COALESCE(SUM(delta), 0) AS s FROM wallet_log WHERE mid = ? AND account = 'commission' AND delta > 0")),
  }
}

/**
 * Counts direct members only, those whose `pid` is this member; members they brought in themselves
 * are not followed.
 */
const teamCount = (ctx: Ctx) => (ctx.db.prepare('SELECT COUNT(*) AS n FROM member_account WHERE pid = ?').get(ctx.mid) as { n: number }).n

/**
 * `count` and `count1` are the same number because only the first level is counted; the deeper
 * levels answer 0. The 0 and 1 fields are fixed here and do not depend on the member.
 */
const commissionSurvey = action({}, (ctx) => {
  const m = memberRecord(ctx.db, ctx.mid)
  const w = walletOf(ctx.db, ctx.mid)
  const totals = cashTotals(ctx)
  return {
    status: 1,
    userinfo: { id: ctx.mid, headimg: m?.headimg ?? '', nickname: m?.nickname ?? '', commission: yuanText(w.commission_cents), money: yuanText(w.money_cents), show_cash_count: 1, ...totals },
    set: { comwithdrawmin: WALLET_SET.comwithdrawmin, comwithdrawfee: WALLET_SET.comwithdrawfee, comwithdrawbl: WALLET_SET.comwithdrawbl },
    wifi: 0,
    cps: 0,
    count: teamCount(ctx),
    count0: 0,
    count1: teamCount(ctx),
    count2: 0,
    count3: 0,
    countdqr: 0,
    comwithdraw: 1,
    commission2money: 1,
    showfenhong: 0,
    hasfenhong: 0,
    hastouzifenhong: 0,
    hasteamfenhong: 0,
    hasareafenhong: 0,
    gongxianfenhong_show: 0,
    showMendianOrder: 0,
    hasYeji: 0,
    teamyeji_show: 0,
    teamnum_show: 1,
    fxjiesuantime: '订单确认收货后',
  }
})

/**
 * The transfer's amount as the member typed it: a positive decimal with at most two places and
 * nothing else ("5abc", "-5", "1.234" are refused).
 */
export const transferAmount: Reader<number> = (v) => {
  // A missing value becomes empty text, and a value that is no scalar gives null, so both end in
  // the refusal below instead of an exception.
  const s = scalarText(v ?? '')
  const c = s === null ? null : parseYuan(s)
  // Zero is refused along with unreadable text, so `commission2money` can negate the amount
  // knowing it is a real debit.
  return c !== null && c > 0 && c <= MAX_CENTS ? c : new Refusal('请输入正确的转入金额')
}

/**
 * `onceFor` stops a repeated request, and `transact` ties the two moves together: should the
 * second one throw, the debit of the first is rolled back too.
 */
const commission2money = action({ money: transferAmount, reqid: requestKey }, (ctx, p) =>
  onceFor(ctx.db, ctx.mid, p.reqid, (): Answer =>
    transact(ctx.db, (): Answer => {
      // The debit goes first because it is the move that can be refused for lack of funds;
      // returning here leaves the balance untouched.
      if (!moveAccount(ctx.db, ctx.mid, 'commission', -p.money, '佣金转入余额')) return fail('可转入佣金不足')
      moveAccount(ctx.db, ctx.mid, 'money', p.money, '佣金转入')
      return { status: 1, msg: '转入成功' }
    }),
  ),
)

const comwithdraw = action({}, (ctx) => {
  const w = walletOf(ctx.db, ctx.mid)
  const { cash_yongji_total, cashback_total } = cashTotals(ctx)
  return { status: 1, userinfo: { commission: yuanText(w.commission_cents), show_cash_count: 1, cash_yongji_total, cashback_total }, sysset: WALLET_SET }
})

/** A commission withdrawal: its fee, and the part of it that goes into the balance (100 − `comwithdrawbl` percent). */
export function commissionSplit(cents: number): { fee_cents: number; tobalance_cents: number } {
  // Both parts are taken from the full amount, not one from the rest of the other. At a split of
  // 80, 10000 cents gives 2000 to the balance, and 333 gives 66, since 66.6 is rounded down.
  return { fee_cents: percentOf(cents, WALLET_SET.comwithdrawfee), tobalance_cents: percentOf(cents, 100 - WALLET_SET.comwithdrawbl) }
}

/**
 * Commission goes out by the WeChat wallet alone, whatever other ways are offered for the balance,
 * which is why the payee is empty.
 */
const tocomwithdraw = action({ money: yuan({ min: 1, msg: WITHDRAW_MONEY }), paytype: way, reqid: requestKey }, (ctx, p): Answer => {
  if (p.paytype !== '微信钱包' || !WALLET_SET.withdraw_weixin) return fail('不支持该提现方式')
  if (p.money < WALLET_SET.comwithdrawmin * 100) return fail(`最低提现金额${WALLET_SET.comwithdrawmin}元`)
  return onceFor(ctx.db, ctx.mid, p.reqid, (): Answer => {
    const id = withdraw(ctx.db, ctx.mid, { account: 'commission', money_cents: p.money, ...commissionSplit(p.money), paytype: p.paytype, payee: '' })
    return id === false ? fail('可提现佣金不足') : { status: 1, msg: '提现申请已提交，请等待审核', id }
  })
})

const commissionlog = action({ st: choice([0, 1] as const, 0), pagenum: page }, (ctx, p) => {
  const off = offsetOf(p.pagenum, LOG_PAGE_SIZE)
  return { status: 1, data: p.st === 1 ? withdrawRows(ctx, 'commission', off) : ledgerRows(ctx, 'commission', off) }
})

/* ---------- poster and team ---------- */

/** The posters: a QR picture of the member's share link, on the colours of each. */
export const POSTERS = [
  { dark: '#222222', light: '#ffffff' },
  { dark: '#b4232f', light: '#fff4e6' },
] as const

const GUIZE = '长按识别或扫描二维码，好友注册成为您的下级后，其消费订单将为您带来佣金。'

/**
 * The upper bound follows `POSTERS`, so a new colour pair is reachable without a change here. An
 * absent index means the first poster.
 */
const poster = action({ index: int(0, POSTERS.length - 1, { empty: 0, msg: '海报不存在' }) }, async (ctx, p) => {
  const dir = path.join(ctx.dataDir, 'uploads', 'poster')
  fs.mkdirSync(dir, { recursive: true })
  // The name depends only on member and index, so asking again overwrites the same picture instead
  // of piling up files.
  const name = `poster-${ctx.mid}-${p.index}.png`
  const link = `${ctx.origin}/#/pages/index/reg?pid=${ctx.mid}`
  // Awaited before answering, so the address returned points at a finished file. The entry of
  // `POSTERS` is passed whole as the library's colour option and must keep its `dark` and `light`
  // keys.
  await QRCode.toFile(path.join(dir, name), link, { type: 'png', width: 600, margin: 4, errorCorrectionLevel: 'M', color: POSTERS[p.index] })
  return { status: 1, poster: `${ctx.origin}/uploads/poster/${name}`, postercount: POSTERS.length, index: p.index, guize: GUIZE, link }
})

const myteam = action({ pagenum: page }, (ctx, p) => {
  // The id breaks ties between members who joined at the same time; without it their order could
  // differ between pages, repeating one and skipping another.
  const rows = ctx.db
    .prepare(
      `SELECT m.id, m.nickname, m.headimg, m.tel, a.createtime FROM member_account a JOIN member m ON m.id = a.mid
       WHERE a.pid = ? ORDER BY a.createtime DESC, m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(ctx.mid, LOG_PAGE_SIZE, offsetOf(p.pagenum, LOG_PAGE_SIZE)) as Array<{ id: number; nickname: string; headimg: string; tel: string; createtime: number }>
  // The phone number leaves the server masked: 12345678901 is answered as 123****8901, and an
  // absent one as empty text.
  const answer: Answer = {
    status: 1,
    data: rows.map((r) => ({ id: r.id, nickname: r.nickname, headimg: r.headimg, tel: r.tel ? r.tel.slice(0, 3) + '****' + r.tel.slice(-4) : '', createtime: minuteText(r.createtime) })),
  }
  // The total is counted and sent with the first page only, so later pages spare the query and the
  // client has to keep the number.
  if (p.pagenum === 1) answer.count = teamCount(ctx)
  return answer
})

/**
 * The keys are the action names requests use. `withdrawPage_` is published as `withdraw`; its
 * underscore keeps it apart from the imported store function `withdrawPage`.
 */
export const walletController: ServerModule = {
  name: 'wallet',
  migrations: [],
  actions: {
    ApiMoney: { withdraw: withdrawPage_, towithdraw, recharge, torecharge, moneylog },
    ApiAgent: { commissionSurvey, commission2money, comwithdraw, tocomwithdraw, commissionlog, poster, myteam },
  },
}
