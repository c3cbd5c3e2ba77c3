/**
 * Live products: a product of the live room known by its position number in the room's own
 * product list, with the voice group that explains it. Table `live_product`, one row per product
 * of a member; `scene_id` is the scene whose list it was made from (0: none).
 */
import { action, fail, failDelete, formAction, refuseLoad, type Answer, type ServerModule } from '../dispatch'
import { DEMO_MEMBER_ID, OTHER_MEMBER_ID, type DB } from '../db'
import { id, offsetOf, page, readFields, record, Refusal, requiredId, text, whole } from '../lib/params'
import { ownScene } from '../store/scenes'
import { firstVoiceGroup, ownGroup } from '../store/voice'

export const PRODUCT_PAGE_SIZE = 20
const NAME_MAX = 50
const DELAY_MAX = 3600

const PRODUCT_V1 = `
CREATE TABLE IF NOT EXISTS live_product (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  name TEXT NOT NULL,
  audio_id INTEGER NOT NULL DEFAULT 0,
  delay TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  scene_id INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS live_product_mid ON live_product (mid, id);
`

interface ProductRow {
  id: number
  mid: number
  name: string
  /**
   * Id of a voice group, not of a single clip: the form checks it with `ownGroup`. 0 means no
   * group.
   */
  audio_id: number
  /**
   * Seconds kept as the text that was entered, so an empty delay stays distinct from a typed "0".
   */
  delay: string
  status: number
  scene_id: number
}

interface ProductFields {
  name: string
  audio_id: number
  delay: string
  status: number
  scene_id: number
}

const now = () => Math.floor(Date.now() / 1000)

/**
 * `mid` and `createtime` are spread after the fields, so the owner is the argument passed here.
 * The default time is taken anew on each call; the seed passes its own.
 */
function insertProduct(db: DB, mid: number, f: ProductFields, createtime = now()): void {
  db.prepare('INSERT INTO live_product (mid, name, audio_id, delay, status, scene_id, createtime) VALUES (@mid, @name, @audio_id, @delay, @status, @scene_id, @createtime)').run({
    ...f,
    mid,
    createtime,
  })
}

function seedProducts(db: DB) {
  const t = now()
  // Looks up a group the voice library has seeded, so this module has to be registered after the
  // one that seeds it. The other member is asked for type 0 below, because the one group seeded
  // for them has that type.
  const explain = firstVoiceGroup(db, DEMO_MEMBER_ID, 1)
  insertProduct(db, DEMO_MEMBER_ID, { name: '1', audio_id: explain, delay: '8', status: 1, scene_id: 0 }, t - 300)
  insertProduct(db, DEMO_MEMBER_ID, { name: '2', audio_id: explain, delay: '', status: 1, scene_id: 0 }, t - 200)
  insertProduct(db, DEMO_MEMBER_ID, { name: '3', audio_id: explain, delay: '', status: 0, scene_id: 0 }, t - 100)
  insertProduct(db, OTHER_MEMBER_ID, { name: '1', audio_id: firstVoiceGroup(db, OTHER_MEMBER_ID, 0), delay: '', status: 1, scene_id: 0 }, t)
}

/**
 * Gives undefined both for an id that does not exist and for another member's product, so callers
 * answer the two cases alike.
 */
const ownProduct = (db: DB, mid: number, productId: number) => db.prepare('SELECT * FROM live_product WHERE id = ? AND mid = ?').get(productId, mid) as ProductRow | undefined

/** The member's live products: {pagenum}. */
const product = action({ pagenum: page }, (ctx, p) => {
  // Ordering by the autoincrement id puts new products last, so adding one does not shift earlier
  // pages. A page past the end gives an empty `data`.
  const data = ctx.db.prepare('SELECT id, name, status FROM live_product WHERE mid = ? ORDER BY id LIMIT ? OFFSET ?').all(ctx.mid, PRODUCT_PAGE_SIZE, offsetOf(p.pagenum, PRODUCT_PAGE_SIZE))
  return { status: 1, data }
})

const productdel = action(
  { id: requiredId('商品不存在') },
  (ctx, p) => {
    // The `mid` condition is the ownership check: another member's id deletes nothing, `changes`
    // is 0 and the answer is a refusal.
    const res = ctx.db.prepare('DELETE FROM live_product WHERE id = ? AND mid = ?').run(p.id, ctx.mid)
    return res.changes ? { status: 1, code: 200, msg: '删除成功' } : failDelete('商品不存在')
  },
  failDelete,
)

/** The form: load {scene_id, id} (status 2 when refused), save {info}. */
const addproduct = formAction(
  action(
    { id: id('参数有误'), scene_id: id('参数有误') },
    (ctx, p): Answer => {
      if (p.scene_id > 0 && !ownScene(ctx.db, ctx.mid, p.scene_id)) return refuseLoad('场景不存在')
      // Without an id this is a new product: a blank form with `status` preset to enabled.
      if (p.id === 0) return { status: 1, info: { name: '', audio_id: 0, audio_name: '', delay: '', status: 1 } }
      const row = ownProduct(ctx.db, ctx.mid, p.id)
      if (!row) return refuseLoad('商品不存在')
      // The group may no longer be found for this member. The form then shows 0 and an empty name,
      // while the stored row keeps its old id until a save.
      const g = row.audio_id ? ownGroup(ctx.db, ctx.mid, row.audio_id) : undefined
      return { status: 1, info: { id: row.id, name: row.name, audio_id: g ? g.id : 0, audio_name: g?.name ?? '', delay: row.delay, status: row.status } }
    },
    refuseLoad,
  ),
  action({ info: record('参数有误') }, (ctx, p): Answer => {
    const f = readFields(p.info, {
      id: id('参数有误'),
      scene_id: id('参数有误'),
      name: text({ trim: false, required: '请填写商品名称', max: NAME_MAX, tooLong: `商品序号不能超过${NAME_MAX}个字` }),
      audio_id: requiredId('请选择讲解语音'),
      delay: text({ msg: `弹窗延迟秒数为0到${DELAY_MAX}` }),
      status: text({ trim: false, msg: '请选择是否启用' }),
    })
    if (f instanceof Refusal) return fail(f.msg)
    if (!ownGroup(ctx.db, ctx.mid, f.audio_id)) return fail('请选择讲解语音')
    // The number serves the range check alone; the row stores the text. Empty counts as 0 and
    // passes, 3600 passes, 3601 is refused.
    const delay = f.delay === '' ? 0 : whole(f.delay)
    if (delay === null || delay > DELAY_MAX) return fail(`弹窗延迟秒数为0到${DELAY_MAX}`)
    // Compared as text before the conversion below, since `Number('')` would turn an empty status
    // into 0, disabled.
    if (f.status !== '0' && f.status !== '1') return fail('请选择是否启用')
    if (f.scene_id > 0 && !ownScene(ctx.db, ctx.mid, f.scene_id)) return fail('场景不存在')
    // Checked beforehand because the UPDATE's result is not looked at: a foreign id would change
    // no row and still be answered as saved.
    if (f.id > 0 && !ownProduct(ctx.db, ctx.mid, f.id)) return fail('商品不存在')
    const row = { name: f.name, audio_id: f.audio_id, delay: f.delay, status: Number(f.status), scene_id: f.scene_id }
    // `scene_id` is not among the updated columns: a product keeps the scene it was created with,
    // whatever an edit sends.
    if (f.id > 0) ctx.db.prepare('UPDATE live_product SET name = @name, audio_id = @audio_id, delay = @delay, status = @status WHERE id = @id AND mid = @mid').run({ ...row, id: f.id, mid: ctx.mid })
    else insertProduct(ctx.db, ctx.mid, row)
    return { status: 1, msg: '保存成功' }
  }),
)

export const liveProductController: ServerModule = {
  name: 'live-product',
  migrations: [PRODUCT_V1],
  seed: seedProducts,
  actions: { ApiLiveAdmin: { product, productdel, addproduct } },
}
