/**
 * Live products: a product of the live room known by its position number in the room's own
 * product list, with the voice group that explains it. Table `live_product`, one row per product
 * of a member; `scene_id` is the scene whose list it was made from (0: none).
 */
import { defineController, fail, type Answer, type Ctx } from '../dispatch'
import { defineModule, DEMO_MEMBER_ID, type DB } from '../db'
import { idOf, json, text, whole } from '../lib/params'
import { ownScene } from '../store/scenes'
import '../store/voice'

export const PRODUCT_PAGE_SIZE = 20
const NAME_MAX = 50
const DELAY_MAX = 3600

defineModule({
  name: 'live-product',
  schema: `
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
`,
  seed(db) {
    const now = Math.floor(Date.now() / 1000)
    const group = (mid: number, type: number) =>
      (db.prepare('SELECT id FROM live_audios WHERE mid = ? AND type = ? ORDER BY id LIMIT 1').get(mid, type) as { id: number } | undefined)?.id ?? 0
    const add = db.prepare('INSERT INTO live_product (mid, name, audio_id, delay, status, scene_id, createtime) VALUES (?, ?, ?, ?, ?, 0, ?)')
    const explain = group(DEMO_MEMBER_ID, 1)
    add.run(DEMO_MEMBER_ID, '1', explain, '8', 1, now - 300)
    add.run(DEMO_MEMBER_ID, '2', explain, '', 1, now - 200)
    add.run(DEMO_MEMBER_ID, '3', explain, '', 0, now - 100)
    add.run(2, '1', group(2, 0), '', 1, now)
  },
})

interface ProductRow {
  id: number
  mid: number
  name: string
  audio_id: number
  delay: string
  status: number
  scene_id: number
}

const optionalId = idOf

const ownProduct = (db: DB, mid: number, id: number) => db.prepare('SELECT * FROM live_product WHERE id = ? AND mid = ?').get(id, mid) as ProductRow | undefined
const ownsScene = (db: DB, mid: number, id: number) => !!ownScene(db, mid, id)
const ownGroup = (db: DB, mid: number, id: number) =>
  db.prepare('SELECT id, name FROM live_audios WHERE id = ? AND mid = ?').get(id, mid) as { id: number; name: string } | undefined

function loadForm(ctx: Ctx): Answer {
  const id = optionalId(ctx.params.id)
  const sceneId = optionalId(ctx.params.scene_id)
  if (id === null || sceneId === null) return { status: 2, msg: '参数有误' }
  if (sceneId > 0 && !ownsScene(ctx.db, ctx.mid, sceneId)) return { status: 2, msg: '场景不存在' }
  if (id === 0) return { status: 1, info: { name: '', audio_id: 0, audio_name: '', delay: '', status: 1 } }
  const p = ownProduct(ctx.db, ctx.mid, id)
  if (!p) return { status: 2, msg: '商品不存在' }
  const g = p.audio_id ? ownGroup(ctx.db, ctx.mid, p.audio_id) : undefined
  return { status: 1, info: { id: p.id, name: p.name, audio_id: g ? g.id : 0, audio_name: g?.name ?? '', delay: p.delay, status: p.status } }
}

function saveForm(ctx: Ctx): Answer {
  const info = json<Record<string, unknown>>(ctx.params, 'info', {})
  if (!info || typeof info !== 'object' || Array.isArray(info)) return fail('参数有误')
  const id = optionalId(info.id)
  const sceneId = optionalId(info.scene_id)
  if (id === null || sceneId === null) return fail('参数有误')
  const name = text(info, 'name')
  if (name === '') return fail('请填写商品名称')
  if (name.length > NAME_MAX) return fail(`商品序号不能超过${NAME_MAX}个字`)
  const audioId = whole(info.audio_id)
  if (!audioId || !ownGroup(ctx.db, ctx.mid, audioId)) return fail('请选择讲解语音')
  const delayText = text(info, 'delay').trim()
  const delay = delayText === '' ? 0 : whole(delayText)
  if (delay === null || delay > DELAY_MAX) return fail(`弹窗延迟秒数为0到${DELAY_MAX}`)
  const status = text(info, 'status')
  if (status !== '0' && status !== '1') return fail('请选择是否启用')
  if (sceneId > 0 && !ownsScene(ctx.db, ctx.mid, sceneId)) return fail('场景不存在')
  if (id > 0 && !ownProduct(ctx.db, ctx.mid, id)) return fail('商品不存在')
  const row = { mid: ctx.mid, name, audio_id: audioId, delay: delayText, status: Number(status), scene_id: sceneId }
  if (id > 0) ctx.db.prepare('UPDATE live_product SET name = @name, audio_id = @audio_id, delay = @delay, status = @status WHERE id = @id AND mid = @mid').run({ ...row, id })
  else ctx.db.prepare('INSERT INTO live_product (mid, name, audio_id, delay, status, scene_id, createtime) VALUES (@mid, @name, @audio_id, @delay, @status, @scene_id, @t)').run({ ...row, t: Math.floor(Date.now() / 1000) })
  return { status: 1, msg: '保存成功' }
}

defineController('ApiLiveAdmin', {
  /** The member's live products: {pagenum}. */
  product(ctx): Answer {
    const pagenum = ctx.params.pagenum === undefined || ctx.params.pagenum === '' ? 1 : whole(ctx.params.pagenum)
    if (!pagenum) return fail('页码有误')
    const data = ctx.db
      .prepare('SELECT id, name, status FROM live_product WHERE mid = ? ORDER BY id LIMIT ? OFFSET ?')
      .all(ctx.mid, PRODUCT_PAGE_SIZE, (pagenum - 1) * PRODUCT_PAGE_SIZE)
    return { status: 1, data }
  },

  productdel(ctx): Answer {
    const id = whole(ctx.params.id)
    const res = id ? ctx.db.prepare('DELETE FROM live_product WHERE id = ? AND mid = ?').run(id, ctx.mid) : { changes: 0 }
    if (!res.changes) return { status: 0, code: 0, msg: '商品不存在' }
    return { status: 1, code: 200, msg: '删除成功' }
  },

  /** The form: load {scene_id, id} (status 2 when refused), save {info}. */
  addproduct(ctx): Answer {
    return ctx.params.info === undefined ? loadForm(ctx) : saveForm(ctx)
  },
})
