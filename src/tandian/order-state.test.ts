/*
 * Pins the pure functions that turn a task order's state fields into card texts, styles, buttons,
 * detail lines and reasons. The two table-driven parts lay an override over an all-zero order and
 * compare what the first matching state row yields. The remaining tests cover the fallbacks,
 * fields that are missing or sent as text, and the rules for shelf buttons and accepted answers.
 */
import { describe, expect, it } from 'vitest'
import { orderLines, orderReasons, orderView, reviewView, shelfButton, accepted } from './order-state'

/**
 * The zeros matter: a missing field is read as -1, and nearly all influencer rows require
 * `cancel_status` 0, so an order without these defaults would match none of them.
 */
const base = { status: 0, baoming_status: 0, caogao_status: 0, zuopin_status: 0, cancel_status: 0, isdaodian: 0, isdraft: 0 }
const order = (o: Partial<typeof base>) => ({ ...base, ...o })

describe('orderView: the influencer card in each state', () => {
  // Each row gives the overrides, then the expected text, style and button labels in display
  // order. The first two also set a later `status`, which proves that the cancellation rows win
  // over the rows for the main state.
  const rows: [Partial<typeof base>, string, string, string[]][] = [
    [{ cancel_status: 1, status: 2 }, '自主取消', 'grey', []],
    [{ cancel_status: 2, status: 3, zuopin_status: 1 }, '平台/商家取消', 'grey', []],
    [{ baoming_status: 0 }, '报名待审核', 'amber', ['取消任务']],
    [{ baoming_status: 1 }, '报名已审核', 'amber', ['到店打卡', '取消任务']],
    [{ baoming_status: 2 }, '报名被拒绝', 'red', []],
    [{ status: 1, isdaodian: 0 }, '已到店打卡', 'amber', ['提交草稿', '取消任务']],
    [{ status: 1, isdaodian: 1 }, '待提交草稿', 'amber', ['提交草稿', '取消任务']],
    [{ status: 2, caogao_status: 0 }, '草稿待提交', 'amber', ['提交草稿', '取消任务']],
    [{ status: 2, caogao_status: 1 }, '草稿已提交', 'amber', ['查看草稿', '取消任务']],
    [{ status: 2, caogao_status: 1, isdraft: 1 }, '草稿已提交', 'amber', ['取消任务']],
    [{ status: 2, caogao_status: 2 }, '草稿已审核', 'amber', ['查看草稿', '提交作品', '取消任务']],
    [{ status: 2, caogao_status: 2, isdraft: 1 }, '待提交作品', 'amber', ['提交作品', '取消任务']],
    [{ status: 2, caogao_status: 3 }, '草稿退回', 'red', ['重新提交草稿', '取消任务']],
    [{ status: 3, zuopin_status: 0 }, '作品待提交', 'amber', ['提交作品', '取消任务']],
    [{ status: 3, zuopin_status: 1 }, '作品已提交', 'amber', ['查看作品', '取消任务']],
    [{ status: 3, zuopin_status: 2 }, '作品已审核', 'amber', []],
    [{ status: 3, zuopin_status: 3 }, '作品退回', 'red', ['重新提交作品', '取消任务']],
    [{ status: 4 }, '已完成', 'grey', []],
    [{ status: 5 }, '已取消', 'grey', []],
  ]
  it.each(rows)('%j → %s', (o, text, style, buttons) => {
    const v = orderView(order(o))
    expect([v.text, v.style, v.buttons.map((b) => b.text)]).toEqual([text, style, buttons])
  })

  // Both cancellations have an empty button list; what differs is `buttonRow`, which is computed
  // from `cancel_status` and not taken from the state table.
  it('keeps the empty button row for an own cancellation and drops it for the platform\'s', () => {
    expect(orderView(order({ cancel_status: 1 })).buttonRow).toBe(true)
    expect(orderView(order({ cancel_status: 2 })).buttonRow).toBe(false)
  })

  it('shows nothing for a combination outside the table, and reads numeric texts', () => {
    // No status 3 row holds for `zuopin_status` 7, so text, style and buttons fall back to empty,
    // while `buttonRow` stays true because `cancel_status` is 0.
    expect(orderView(order({ status: 3, zuopin_status: 7 }))).toEqual({ text: '', style: '', buttons: [], buttonRow: true })
    expect(orderView({ ...base, status: '2', caogao_status: '3' }).text).toBe('草稿退回')
    // Every field reads as -1. That would satisfy a `{ not: 1 }` condition, but the rows using one
    // also need `status` 1 or 2, so no row matches.
    expect(orderView({}).text).toBe('')
  })

  it('buttons open the draft and work forms by their kind', () => {
    expect(orderView(order({ status: 2, caogao_status: 2 })).buttons.map((b) => b.act)).toEqual(['draft', 'work', 'cancel'])
  })
})

describe('detail lines and reasons', () => {
  // Holds display values only; each case adds its own state fields.
  const full = { address: '南京路1号', tel: '021-1', account: 'amy', createtime: 't0', uploadendtime: 't9', daynum: '探店两次', commission: 12.5 }
  const labels = (o: Record<string, unknown>) => orderLines(o).map((l) => l.label)

  it.each([
    [{ baoming_status: 1, status: 0 }, ['商家地址：', '商家电话：', '报名账号：', '报名时间：', '作品上传截止时间：', '其他要求：', '佣金：￥']],
    [{ baoming_status: 0, status: 0 }, ['报名账号：', '报名时间：', '其他要求：', '佣金：￥']],
    [{ baoming_status: 2, status: 0 }, ['报名账号：', '报名时间：', '其他要求：', '佣金：￥']],
    [{ baoming_status: 1, status: 5 }, ['报名账号：', '报名时间：']],
  ])('%j', (o, want) => {
    // The address, phone and upload deadline need `baoming_status` 1 and a `status` other than 5.
    // Status 5 also drops the requirements and the commission, leaving just the account and
    // sign-up time.
    expect(labels({ ...full, ...o })).toEqual(want)
  })

  it('drops empty address, phone, requirements and a zero commission; the phone line dials', () => {
    // `account` and `createtime` are missing here too, yet their lines remain, since those two are
    // added unconditionally.
    expect(labels({ baoming_status: 1, status: 1, commission: 0, address: '', tel: '', daynum: '' })).toEqual(['报名账号：', '报名时间：', '作品上传截止时间：'])
    // Index 1 is the phone line because the address, present in `full`, comes first.
    expect(orderLines({ ...full, baoming_status: 1, status: 1 })[1]).toEqual({ label: '商家电话：', value: '021-1', tel: '021-1' })
  })

  it('shows every reason whose condition holds', () => {
    const o = { cancel_status: 2, cancel_reason: '违规', baoming_status: 2, baoming_reason: '粉丝不足', caogao_status: 3, caogao_reason: '太短', zuopin_status: 3, zuopin_reason: '模糊' }
    // No main `status` is given, and all four reasons still appear together, in a fixed order.
    expect(orderReasons(o)).toEqual(['取消原因：违规', '报名拒绝原因：粉丝不足', '草稿退回原因：太短', '作品退回原因：模糊'])
    // The cancellation reason needs `cancel_status` above 1, so an influencer's own cancellation
    // shows none even when a reason text is present.
    expect(orderReasons({ cancel_status: 1, cancel_reason: 'x' })).toEqual([])
  })
})

describe('reviewView: the administrator card in each state', () => {
  // Here the text and the buttons come from separate lookups. With `cancel_status` 2, `status` 2
  // and `caogao_status` 1, the text is the cancellation's, while the three buttons are those of
  // the submitted draft.
  const rows: [Partial<typeof base>, string, string[]][] = [
    [{ cancel_status: 1, status: 0 }, '自主取消', ['通过报名', '拒绝报名']],
    [{ cancel_status: 2, status: 2, caogao_status: 1 }, '平台/商家取消', ['查看草稿', '草稿审核通过', '草稿退回修改']],
    [{ baoming_status: 0 }, '报名待审核', ['通过报名', '拒绝报名']],
    [{ baoming_status: 1 }, '报名已审核', ['拒绝报名']],
    [{ baoming_status: 2 }, '报名被拒绝', ['通过报名']],
    [{ status: 1, isdaodian: 1 }, '已到店打卡', []],
    [{ status: 2, caogao_status: 0 }, '', ['查看草稿']],
    [{ status: 2, caogao_status: 1 }, '草稿已提交', ['查看草稿', '草稿审核通过', '草稿退回修改']],
    [{ status: 2, caogao_status: 2, isdraft: 1 }, '草稿已审核', ['查看草稿']],
    [{ status: 2, caogao_status: 3 }, '草稿退回', ['查看草稿', '草稿审核通过']],
    [{ status: 3, zuopin_status: 0 }, '', ['查看作品']],
    [{ status: 3, zuopin_status: 1 }, '作品已提交', ['查看作品', '作品审核通过', '作品退回修改']],
    [{ status: 3, zuopin_status: 2 }, '作品已审核', ['查看作品']],
    [{ status: 3, zuopin_status: 3 }, '作品退回', ['查看作品', '作品审核通过']],
    [{ status: 4 }, '已完成', []],
    [{ status: 5 }, '已取消', []],
  ]
  it.each(rows)('%j → %s', (o, text, buttons) => {
    const v = reviewView(order(o))
    expect([v.text, v.buttons.map((b) => b.text)]).toEqual([text, buttons])
  })

  it('names what each button sets and which need a reason', () => {
    // A button carries either a `view` to open or a `kind` with the value to set: `zuopin` with 3
    // matches the `zuopin_status` 3 that the table shows as returned.
    expect(reviewView(order({ status: 3, zuopin_status: 1 })).buttons).toEqual([
      { text: '查看作品', view: 'orderformadmin' },
      { text: '作品审核通过', kind: 'zuopin', value: 2, reason: false },
      { text: '作品退回修改', kind: 'zuopin', value: 3, reason: true },
    ])
  })
})

describe('shelf and answers', () => {
  it.each([
    [1, '下架'],
    [0, '上架'],
    [2, null],
    [3, null],
  ])('status %s → %s', (status, text) => {
    // `?? null` turns the undefined left by optional chaining into null, so `toBe` can compare a
    // missing button with the table's null.
    expect(shelfButton({ status })?.text ?? null).toBe(text)
  })

  it('counts a missing or non-numeric status as a failure', () => {
    // Status 2 passes because any integer other than 0 and -1 counts as accepted; the missing
    // status and 'ok' both read as -1.
    expect([accepted({ status: 1 }), accepted({ status: 2 }), accepted({ status: 0 }), accepted({}), accepted({ status: 'ok' })]).toEqual([true, true, false, false, false])
  })
})
