/**
 * Authorised phone numbers: a seller's list of persons (name and mobile number) and, per scene,
 * the numbers granted that scene. Tables `live_tel` (the seller's numbers) and `live_scene_tel`
 * (a scene's grants). A member whose own number is granted a scene sees it among the authorised
 * scenes of the live start (see the tel store).
 */
import { defineController, fail, type Answer } from '../dispatch'
import { defineModule, DEMO_MEMBER_ID, type DB } from '../db'
import { idOf, json, text, whole } from '../lib/params'
import { ownScene } from '../store/scenes'
import '../store/tels'

export const TEL_PAGE_SIZE = 20
const NAME_MAX = 30
const TEL = /^\d{3,15}$/
const PAGE_INFO = { bgcolor: '#f6f6f6' }

defineModule({
  name: 'live-tel',
  schema: '',
  seed(db) {
    const now = Math.floor(Date.now() / 1000)
    const add = db.prepare('INSERT INTO live_tel (mid, name, tel, createtime) VALUES (?, ?, ?, ?)')
    add.run(DEMO_MEMBER_ID, '店长小王', '13700000001', now - 60)
    add.run(DEMO_MEMBER_ID, '运营小李', '13700000002', now - 30)
    add.run(2, '另一位商家的助理', '13700000003', now)
  },
})

const optionalId = idOf
const ownsScene = (db: DB, mid: number, id: number) => !!ownScene(db, mid, id)
const ownTel = (db: DB, mid: number, id: number) => db.prepare('SELECT id, name, tel FROM live_tel WHERE id = ? AND mid = ?').get(id, mid) as { id: number; name: string; tel: string } | undefined

function bind(db: DB, mid: number, sceneId: number, telId: number): void {
  db.prepare('INSERT OR IGNORE INTO live_scene_tel (mid, scene_id, tel_id) VALUES (?, ?, ?)').run(mid, sceneId, telId)
}


defineController('ApiLiveAdmin', {
  /** {pagenum} the seller's numbers; {pagenum, scene_id} the numbers granted that scene. */
  tel(ctx): Answer {
    const pagenum = ctx.params.pagenum === undefined || ctx.params.pagenum === '' ? 1 : whole(ctx.params.pagenum)
    const sceneId = optionalId(ctx.params.scene_id)
    if (!pagenum) return fail('页码有误')
    if (sceneId === null) return fail('参数有误')
    if (sceneId > 0 && !ownsScene(ctx.db, ctx.mid, sceneId)) return fail('场景不存在')
    const offset = (pagenum - 1) * TEL_PAGE_SIZE
    const data =
      sceneId > 0
        ? ctx.db
            .prepare('SELECT t.id, t.name, t.tel FROM live_scene_tel st JOIN live_tel t ON t.id = st.tel_id AND t.mid = st.mid WHERE st.mid = ? AND st.scene_id = ? ORDER BY st.id LIMIT ? OFFSET ?')
            .all(ctx.mid, sceneId, TEL_PAGE_SIZE, offset)
        : ctx.db.prepare('SELECT id, name, tel FROM live_tel WHERE mid = ? ORDER BY id LIMIT ? OFFSET ?').all(ctx.mid, TEL_PAGE_SIZE, offset)
    const answer: Answer = { status: 1, data }
    if (pagenum === 1) Object.assign(answer, { pageinfo: PAGE_INFO, guanggaopic: '', guanggaourl: '' })
    return answer
  },

  /** {id} deletes the number (and its grants); {id, scene_id} takes the grant from that scene only. */
  teldel(ctx): Answer {
    const id = whole(ctx.params.id)
    const sceneId = optionalId(ctx.params.scene_id)
    if (!id || sceneId === null || !ownTel(ctx.db, ctx.mid, id)) return { status: 0, code: 0, msg: '手机号不存在' }
    if (sceneId > 0) {
      const res = ctx.db.prepare('DELETE FROM live_scene_tel WHERE mid = ? AND scene_id = ? AND tel_id = ?').run(ctx.mid, sceneId, id)
      if (!res.changes) return { status: 0, code: 0, msg: '该场景没有这个手机号' }
    } else {
      ctx.db.prepare('DELETE FROM live_tel WHERE id = ? AND mid = ?').run(id, ctx.mid)
    }
    return { status: 1, code: 200, msg: '删除成功' }
  },

  /** Grants the number `id` the scene `scene_id`. */
  addscenetel(ctx): Answer {
    const sceneId = whole(ctx.params.scene_id)
    const id = whole(ctx.params.id)
    if (!sceneId || !ownsScene(ctx.db, ctx.mid, sceneId)) return fail('场景不存在')
    if (!id || !ownTel(ctx.db, ctx.mid, id)) return fail('手机号不存在')
    bind(ctx.db, ctx.mid, sceneId, id)
    return { status: 1, msg: '添加成功' }
  },

  /** The form: load {scene_id, id} (status 2 when refused), save {info: name, tel, scene_id?, id?}. */
  addtel(ctx): Answer {
    if (ctx.params.info === undefined) {
      const id = optionalId(ctx.params.id)
      const sceneId = optionalId(ctx.params.scene_id)
      if (id === null || sceneId === null) return { status: 2, msg: '参数有误' }
      if (sceneId > 0 && !ownsScene(ctx.db, ctx.mid, sceneId)) return { status: 2, msg: '场景不存在' }
      if (id === 0) return { status: 1, info: { name: '', tel: '' } }
      const t = ownTel(ctx.db, ctx.mid, id)
      if (!t) return { status: 2, msg: '手机号不存在' }
      return { status: 1, info: { name: t.name, tel: t.tel } }
    }
    const info = json<Record<string, unknown>>(ctx.params, 'info', {})
    if (!info || typeof info !== 'object' || Array.isArray(info)) return fail('参数有误')
    const id = optionalId(info.id)
    const sceneId = optionalId(info.scene_id)
    if (id === null || sceneId === null) return fail('参数有误')
    const name = text(info, 'name').trim()
    const tel = text(info, 'tel').trim()
    if (!name) return fail('请填写姓名')
    if (name.length > NAME_MAX) return fail(`姓名不能超过${NAME_MAX}个字`)
    if (!tel) return fail('请填写手机号')
    if (!TEL.test(tel)) return fail('手机号只能填写数字')
    if (sceneId > 0 && !ownsScene(ctx.db, ctx.mid, sceneId)) return fail('场景不存在')
    if (id > 0 && !ownTel(ctx.db, ctx.mid, id)) return fail('手机号不存在')
    ctx.db.transaction(() => {
      let telId = id
      if (id > 0) ctx.db.prepare('UPDATE live_tel SET name = ?, tel = ? WHERE id = ? AND mid = ?').run(name, tel, id, ctx.mid)
      else telId = Number(ctx.db.prepare('INSERT INTO live_tel (mid, name, tel, createtime) VALUES (?, ?, ?, ?)').run(ctx.mid, name, tel, Math.floor(Date.now() / 1000)).lastInsertRowid)
      if (sceneId > 0) bind(ctx.db, ctx.mid, sceneId, telId)
    })()
    return { status: 1, msg: '保存成功' }
  },
})
