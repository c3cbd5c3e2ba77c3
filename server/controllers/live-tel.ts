/**
 * Authorised phone numbers: a seller's list of persons (name and mobile number) and, per scene,
 * the numbers granted that scene (the tel store). A member whose own number is granted a scene
 * sees it among the authorised scenes of the live start.
 */
import { action, fail, failDelete, formAction, listAnswer, refuseLoad, type Answer, type ServerModule } from '../dispatch'
import { DEMO_MEMBER_ID, OTHER_MEMBER_ID, type DB } from '../db'
import { id, offsetOf, page, readFields, record, Refusal, requiredId, text, type Reader } from '../lib/params'
import { ownScene } from '../store/scenes'
import { deleteTel, grantTel, memberTels, ownTel, revokeTel, saveTel, sceneTels } from '../store/tels'

export const TEL_PAGE_SIZE = 20
const NAME_MAX = 30
const NO_SCENE = '场景不存在'
export const TEL_DIGITS_MSG = '手机号只能填写数字'
export const TEL_LENGTH_MSG = '手机号应为3-15位数字'

function seedTels(db: DB) {
  saveTel(db, DEMO_MEMBER_ID, { id: 0, name: '店长小王', tel: '13700000001' }, 0)
  saveTel(db, DEMO_MEMBER_ID, { id: 0, name: '运营小李', tel: '13700000002' }, 0)
  saveTel(db, OTHER_MEMBER_ID, { id: 0, name: '另一位商家的助理', tel: '13700000003' }, 0)
}

/** A phone number: digits only, 3 to 15 of them (no number that cannot be one is granted a scene). */
const phone: Reader<string> = (v, key) => {
  const t = text({ required: '请填写手机号' })(v, key)
  if (t instanceof Refusal) return t
  if (!/^\d+$/.test(t)) return new Refusal(TEL_DIGITS_MSG)
  return t.length >= 3 && t.length <= 15 ? t : new Refusal(TEL_LENGTH_MSG)
}

/** {pagenum} the seller's numbers; {pagenum, scene_id} the numbers granted that scene. */
const tel = action({ pagenum: page, scene_id: id('参数有误') }, (ctx, p) => {
  if (p.scene_id > 0 && !ownScene(ctx.db, ctx.mid, p.scene_id)) return fail(NO_SCENE)
  const offset = offsetOf(p.pagenum, TEL_PAGE_SIZE)
  const rows = p.scene_id > 0 ? sceneTels(ctx.db, ctx.mid, p.scene_id, TEL_PAGE_SIZE, offset) : memberTels(ctx.db, ctx.mid, TEL_PAGE_SIZE, offset)
  return listAnswer(rows, p.pagenum)
})

/**
 * {id} deletes the number (and its grants); {id, scene_id} takes the grant from that scene only.
 * A `scene_id` that is sent must name a scene: an empty one never stands for the seller's list.
 */
const teldel = action(
  { id: requiredId('手机号不存在'), scene_id: (v, key) => (v === undefined ? 0 : requiredId(NO_SCENE)(v, key)) },
  (ctx, p) => {
    if (!ownTel(ctx.db, ctx.mid, p.id)) return failDelete('手机号不存在')
    if (p.scene_id > 0) {
      if (!revokeTel(ctx.db, ctx.mid, p.scene_id, p.id)) return failDelete('该场景没有这个手机号')
    } else deleteTel(ctx.db, ctx.mid, p.id)
    return { status: 1, code: 200, msg: '删除成功' }
  },
  failDelete,
)

/** Grants the number `id` the scene `scene_id`. */
const addscenetel = action({ scene_id: requiredId(NO_SCENE), id: requiredId('手机号不存在') }, (ctx, p) => {
  if (!ownScene(ctx.db, ctx.mid, p.scene_id)) return fail(NO_SCENE)
  if (!ownTel(ctx.db, ctx.mid, p.id)) return fail('手机号不存在')
  grantTel(ctx.db, ctx.mid, p.scene_id, p.id)
  return { status: 1, msg: '添加成功' }
})

/** The form: load {scene_id, id} (status 2 when refused), save {info: name, tel, scene_id?, id?}. */
const addtel = formAction(
  action(
    { id: id('参数有误'), scene_id: id('参数有误') },
    (ctx, p): Answer => {
      if (p.scene_id > 0 && !ownScene(ctx.db, ctx.mid, p.scene_id)) return refuseLoad(NO_SCENE)
      if (p.id === 0) return { status: 1, info: { name: '', tel: '' } }
      const t = ownTel(ctx.db, ctx.mid, p.id)
      return t ? { status: 1, info: { name: t.name, tel: t.tel } } : refuseLoad('手机号不存在')
    },
    refuseLoad,
  ),
  action({ info: record('参数有误') }, (ctx, p): Answer => {
    const f = readFields(p.info, {
      id: id('参数有误'),
      scene_id: id('参数有误'),
      name: text({ required: '请填写姓名', max: NAME_MAX, tooLong: `姓名不能超过${NAME_MAX}个字` }),
      tel: phone,
    })
    if (f instanceof Refusal) return fail(f.msg)
    if (f.scene_id > 0 && !ownScene(ctx.db, ctx.mid, f.scene_id)) return fail(NO_SCENE)
    if (f.id > 0 && !ownTel(ctx.db, ctx.mid, f.id)) return fail('手机号不存在')
    saveTel(ctx.db, ctx.mid, { id: f.id, name: f.name, tel: f.tel }, f.scene_id)
    return { status: 1, msg: '保存成功' }
  }),
)

export const liveTelController: ServerModule = {
  name: 'live-tel',
  // The tables are the tel store's; this module brings the demo numbers.
  migrations: [],
  seed: seedTels,
  actions: { ApiLiveAdmin: { tel, teldel, addscenetel, addtel } },
}
