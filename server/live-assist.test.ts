// @vitest-environment node
import { describe, expect, it } from 'vitest'
import path from 'node:path'
import { wavTone } from './lib/demo-audio'
import { useTestServer } from './test/test-server'

/**
 * Checks how reply rules, scripts and voice clips, which live in a member's library, are bound to
 * scenes, and that the run data of `getlive2` follows those bindings. Tests mostly make a scene of
 * their own with `newScene`, fill it through the same actions the app calls, then read it back
 * through the list helpers and often through the run data as well. The server and the store are
 * shared by the whole file, so library records from earlier tests remain; names and fresh scenes
 * keep the tests apart. One test opens a second store file to check the conversion of older data.
 */
const SELLER = 'a'.repeat(32)
const OTHER = 'b'.repeat(32)
const srv = useTestServer('tavrel-assist-', { [SELLER]: 1, [OTHER]: 2 })

/**
 * Read while the file loads and called later without `srv` as its `this`.
 */
const call = srv.call

/**
 * Makes an empty scene for member 1 and returns its id; `id: 0` asks for a new record. Script and
 * rule tests keep `modetype` 1, and the voice list tests pass 0. The status is checked here so
 * that a failed save stops the test at its cause.
 */
async function newScene(name: string, modetype = 1): Promise<number> {
  const res = await call(SELLER, 'addscene', { info: { name, modetype, playtype: 0, type: 0, id: 0, pt: 1, replyjg: 60, replynum: 0, productids: [], productjg: 10 } })
  expect(res.status).toBe(1)
  return res.id
}

/**
 * Looks a voice group up by name, so the tests depend on the names in the sample data. A name the
 * member does not have makes the read of `.id` throw. Call it inside a test, once the store is
 * open.
 */
const groupNamed = (name: string, mid = 1) => (srv.db.prepare('SELECT id FROM live_audios WHERE mid = ? AND name = ?').get(mid, name) as { id: number }).id
const emptyGroup = () => groupNamed('备用话术组')
const replyGroup = () => groupNamed('常见问题回复')

/**
 * A complete rule form that the server accepts, with numbers sent as text. `over` is spread last,
 * so a test changes just the field it is about; an explicit `undefined` also replaces the default,
 * which is how a rule without a voice group is made.
 */
const rule = (over: Record<string, unknown> = {}) => ({
  name: '问尺码', sort: '5', status: '1', pptype: '0', reply_type: '0', reply_audio_id: replyGroup(), keywords: ['尺码'], reply_text: ['看详情页'], reply_product_id: 0, reply_product_id2: '', scene_id: 0, ...over,
})

/**
 * `data` holds the rows of the scene's rule list and `keyword_ids` the ids of the rules bound to
 * it.
 */
async function sceneRules(sceneId: number) {
  const res = await call(SELLER, 'keywords', { pagenum: 1, scene_id: sceneId })
  expect(res.status).toBe(1)
  return res as { data: Array<{ id: number; name: string; sort: number }>; keyword_ids: number[] }
}

/**
 * Reads the first page only, which holds 20 rows, so it shows a whole list just for scenes with no
 * more scripts than that.
 */
const scriptNames = async (sceneId: number, sid = SELLER) => (await call(sid, 'script2', { pagenum: 1, id: sceneId })).data.map((r: { name: string }) => r.name)
const scriptIds = async (sceneId: number) => (await call(SELLER, 'script2', { pagenum: 1, id: sceneId })).data.map((r: { id: number }) => r.id)

/**
 * Saves the scripts one after another, since their order in the scene follows the order of saving.
 * The result is the first page of the scene's list, not only the new ids, so it matches `names`
 * position by position only when the scene was empty before.
 */
async function addScripts(sceneId: number, names: string[]): Promise<number[]> {
  for (const name of names) expect(await call(SELLER, 'addscript', { info: { name, type: 0, type_id: groupNamed('开场话术'), product_id2: 0, status: 1, sort: '', scene_id: sceneId, tan_id: 0 }, num: 1 })).toMatchObject({ status: 1 })
  return scriptIds(sceneId)
}

describe('smart reply rules', () => {
  it('a rule saved for a scene is a library rule bound to it, and reaches the run data', async () => {
    const sceneId = await newScene('规则场景')
    expect(await call(SELLER, 'addkeywords', { info: rule({ name: '问尺码A', scene_id: sceneId, keywords: ['', '尺码'], reply_product_id2: 3 }) })).toMatchObject({ status: 1 })
    const listed = await sceneRules(sceneId)
    expect(listed.data.map((r) => r.name)).toEqual(['问尺码A'])
    expect(listed.keyword_ids).toEqual([listed.data[0]!.id])
    // Searching the library without a scene must find the same id, which shows that the scene
    // holds a reference to one record and not a copy of it.
    const library = await call(SELLER, 'keywords', { pagenum: 1, keyword: '问尺码A' })
    expect(library.data.map((r: { id: number }) => r.id)).toEqual([listed.data[0]!.id])
    const load = await call(SELLER, 'addkeywords', { id: listed.data[0]!.id, scene_id: sceneId }, 'GET')
    expect(load.info).toMatchObject({ name: '问尺码A', sort: 5, keywords: ['', '尺码'], reply_audio_name: '常见问题回复', reply_product_id2: 3 })
    const run = await call(SELLER, 'ApiLive/getlive2', { id: sceneId })
    // The empty chip is kept in the record, and never reaches the matcher.
    expect(run.keywords).toEqual([expect.objectContaining({ name: '问尺码A', keywords: ['尺码'], reply_text: ['看详情页'], reply_product_id2: 3 })])
    // The reply is stored as a group id, but the run data must already carry that group's clips.
    expect(run.keywords[0].audio.length).toBeGreaterThan(0)
  })

  // Each row spoils an otherwise valid rule, so the message belongs to that change. "00" counts as
  // a priority of 0 although it is not an empty text, and the text reply row keeps its voice
  // group, so the missing text is the only thing wrong.
  it.each([
    ['an empty name', { name: ' ' }, '请填写分组名称'],
    ['a priority of 0', { sort: '00' }, '请填写优先级'],
    ['a blank priority', { sort: '  ' }, '请填写优先级'],
    ['a priority that is no number', { sort: 'abc' }, '请填写优先级'],
    ['no keywords', { keywords: [] }, '请添加关键词'],
    ['keywords that are no list', { keywords: '尺码' }, '关键词格式有误'],
    ['a voice reply without a group', { reply_audio_id: 0 }, '请选择语音'],
    ['a text reply without texts', { reply_type: '1', reply_text: '' }, '请输入回复文字内容'],
    ['a product number above 50', { reply_product_id2: 51 }, '商品弹窗序号应为0到50'],
    ['a reply kind of 3', { reply_type: '3' }, '回复类型有误'],
  ])('refuses %s', async (_n, over, msg) => {
    expect(await call(SELLER, 'addkeywords', { info: rule(over) })).toMatchObject({ status: 0, msg })
  })

  // Only zero, blanks and non-numbers are refused as priorities; negative and fractional ones are
  // valid, and 2.5 must come back as 2.5, not rounded. A voice group is required for a voice reply
  // only.
  it('takes priorities "-3" and "2.5", a text reply without a group, and another member’s group is refused', async () => {
    expect(await call(SELLER, 'addkeywords', { info: rule({ name: '负数', sort: '-3' }) })).toMatchObject({ status: 1 })
    expect(await call(SELLER, 'addkeywords', { info: rule({ name: '小数', sort: '2.5', reply_type: '1', reply_audio_id: undefined }) })).toMatchObject({ status: 1 })
    const found = await call(SELLER, 'keywords', { pagenum: 1, keyword: '小数' })
    expect(found.data[0]).toMatchObject({ sort: 2.5 })
    expect(await call(SELLER, 'addkeywords', { info: rule({ reply_audio_id: groupNamed('另一位商家的语音组', 2) }) })).toMatchObject({ status: 0, msg: '语音组不存在' })
  })

  it('the picker binds ticked rules once; a scene delete unbinds, a library delete removes the rule everywhere', async () => {
    const sceneId = await newScene('绑定场景')
    for (const name of ['绑定一', '绑定二']) expect(await call(SELLER, 'addkeywords', { info: rule({ name }) })).toMatchObject({ status: 1 })
    // Ids in the order of the library list; the check on the bindings below relies on the scene
    // keeping this order.
    const ids = (await call(SELLER, 'keywords', { pagenum: 1, keyword: '绑定' })).data.map((r: { id: number }) => r.id)
    expect(await call(SELLER, 'addscenekeywords2', { scene_id: sceneId, ids }, 'GET')).toMatchObject({ status: 1 })
    // Ticking a rule that is already bound succeeds without adding a second binding or moving the
    // first.
    expect(await call(SELLER, 'addscenekeywords2', { scene_id: sceneId, ids: [ids[0]] }, 'GET')).toMatchObject({ status: 1 })
    expect((await sceneRules(sceneId)).keyword_ids).toEqual(ids)
    // With a scene the delete removes the binding only, so a search still finds the rule in the
    // library. Without one, as for `ids[1]` further down, the record itself goes and its binding
    // with it.
    expect(await call(SELLER, 'keywordsdel', { id: ids[0], scene_id: sceneId })).toMatchObject({ code: 200 })
    expect((await sceneRules(sceneId)).keyword_ids).toEqual([ids[1]])
    expect((await call(SELLER, 'keywords', { pagenum: 1, keyword: '绑定一' })).data).toHaveLength(1)
    expect(await call(SELLER, 'keywordsdel', { id: ids[1] })).toMatchObject({ code: 200 })
    expect((await sceneRules(sceneId)).keyword_ids).toEqual([])
    // A repeated delete finds no record and must say so instead of reporting success.
    expect(await call(SELLER, 'keywordsdel', { id: ids[1] })).toMatchObject({ code: 0, msg: expect.any(String) })
  })
})

describe('deletes from a scene list opened without its scene', () => {
  it.each([
    ['a rule', 'keywordsdel'],
    ['a script', 'scriptdel'],
  ])('%s: an empty scene_id is refused and the library record stays in every scene', async (what, action) => {
    const sceneId = await newScene('空场景删除')
    let id: number
    if (what === 'a rule') {
      expect(await call(SELLER, 'addkeywords', { info: rule({ name: '留着', scene_id: sceneId }) })).toMatchObject({ status: 1 })
      id = (await sceneRules(sceneId)).keyword_ids[0]!
    } else id = (await addScripts(sceneId, ['留着的脚本']))[0]!
    // Both values mean that the key was sent but names no scene. The second argument of `expect`
    // puts the value into the failure text, so it is clear which of the two broke.
    for (const scene_id of ['', null]) expect(await call(SELLER, action, { id, scene_id }), String(scene_id)).toEqual({ status: 0, code: 0, msg: '场景不存在' })
    const held = what === 'a rule' ? (await sceneRules(sceneId)).keyword_ids : await scriptIds(sceneId)
    expect(held).toContain(id)
    // Without the key it is the library's delete, as before.
    expect(await call(SELLER, action, { id })).toMatchObject({ code: 200 })
  })
})

describe('live scripts', () => {
  it('drags move a script to the given place; a stale move is refused and changes nothing', async () => {
    const sceneId = await newScene('拖动场景')
    const ids = await addScripts(sceneId, ['一', '二', '三', '四'])
    // Taking 一 out of place 0 leaves 二, 三, 四; putting it in at place 2 gives 二, 三, 一, 四. So
    // `moveTo` is the place in the finished list.
    expect(await call(SELLER, 'scriptdrag', { id: sceneId, moveRow: ids[0], index: 0, moveTo: 2 })).toMatchObject({ status: 1 })
    expect(await scriptNames(sceneId)).toEqual(['二', '三', '一', '四'])
    // The client still thinks "一" is at 0.
    expect(await call(SELLER, 'scriptdrag', { id: sceneId, moveRow: ids[0], index: 0, moveTo: 3 })).toMatchObject({ status: 0, msg: expect.any(String) })
    // Here `index` is right, because 二 is now at 0, but four rows have the places 0 to 3, so 4 is
    // out of range.
    expect(await call(SELLER, 'scriptdrag', { id: sceneId, moveRow: ids[1], index: 0, moveTo: 4 })).toMatchObject({ status: 0 })
    expect(await scriptNames(sceneId)).toEqual(['二', '三', '一', '四'])
    // The run must play the scripts in the dragged order, not in the order in which they were
    // made.
    const run = await call(SELLER, 'ApiLive/getlive2', { id: sceneId })
    expect(run.data.map((s: { name: string }) => s.name)).toEqual(['二', '三', '一', '四'])
  })

  it('pages the scene list by 20 in run order, and a batch add makes numbered library scripts', async () => {
    const sceneId = await newScene('批量场景')
    // One above the batch limit. The page checks below also show that the refusal saved nothing in
    // this scene: 20 numbered scripts and the single one make 21, so page 2 holds just 末.
    expect(await call(SELLER, 'addscript', { info: { name: '批', type: 0, type_id: groupNamed('开场话术'), product_id2: 2, status: 1, scene_id: sceneId }, num: 21 })).toMatchObject({ status: 0 })
    expect(await call(SELLER, 'addscript', { info: { name: '批', type: 0, type_id: groupNamed('开场话术'), product_id2: 2, status: 1, scene_id: sceneId }, num: 20 })).toMatchObject({ status: 1 })
    expect(await call(SELLER, 'addscript', { info: { name: '末', type: 0, type_id: groupNamed('开场话术'), status: 1, scene_id: sceneId }, num: 1 })).toMatchObject({ status: 1 })
    const page1 = await call(SELLER, 'script2', { pagenum: 1, id: sceneId })
    const page2 = await call(SELLER, 'script2', { pagenum: 2, id: sceneId })
    expect(page1.data).toHaveLength(20)
    // A batch adds a number to the name, from 批1 on, while a script saved with `num` 1 keeps its
    // name as typed.
    expect(page1.data[0]).toMatchObject({ name: '批1', product_id2: 2 })
    expect(page2.data.map((r: { name: string }) => r.name)).toEqual(['末'])
  })

  it.each([
    ['no name', { name: '' }, '请填写脚本名称'],
    ['no voice group', { type_id: 0 }, '请选择语音组'],
    ['an older kind', { type: 1 }, '已不支持该类型脚本，请删除重新添加'],
    ['a product number above 50', { product_id2: 51 }, '商品弹窗序号应为0到50'],
  ])('the form refuses %s', async (_n, over, msg) => {
    expect(await call(SELLER, 'addscript', { info: { name: '脚本', type: 0, type_id: groupNamed('开场话术'), product_id2: 0, status: 1, ...over }, num: 1 })).toMatchObject({ status: 0, msg })
  })

  it('one script per chosen voice group, in the order chosen; an empty group is refused', async () => {
    const sceneId = await newScene('按组新建')
    // The groups are chosen in a fixed order that the scene must keep, and each new script takes
    // its group's name.
    const ids = [groupNamed('主推商品讲解'), groupNamed('开场话术')]
    expect(await call(SELLER, 'addscenescriptfromaudios', { scene_id: sceneId, ids })).toMatchObject({ status: 1 })
    expect(await scriptNames(sceneId)).toEqual(['主推商品讲解', '开场话术'])
    // The message has to name the empty group, so that the user knows which of several chosen
    // groups to fill or leave out.
    expect(await call(SELLER, 'addscenescriptfromaudios', { scene_id: sceneId, ids: [emptyGroup()] })).toMatchObject({ status: 0, msg: expect.stringContaining('备用话术组') })
    expect(await call(SELLER, 'addscenescriptfromaudios', { scene_id: sceneId, ids: [groupNamed('另一位商家的语音组', 2)] })).toMatchObject({ status: 0 })
  })

  it('a delete from the scene list unbinds; a library pick appends; a library delete removes it everywhere', async () => {
    const sceneId = await newScene('脚本删除')
    const [a, b] = await addScripts(sceneId, ['甲', '乙'])
    expect(await call(SELLER, 'scriptdel', { id: a, scene_id: sceneId })).toMatchObject({ code: 200 })
    expect(await scriptNames(sceneId)).toEqual(['乙'])
    // 乙 is still bound and 甲 is not, so picking both adds only 甲, at the end. Bound scripts keep
    // their place, whatever the order of the picked ids.
    expect(await call(SELLER, 'addscenescript', { scene_id: sceneId, ids: [a, b] })).toMatchObject({ status: 1 })
    expect(await scriptNames(sceneId)).toEqual(['乙', '甲'])
    expect(await call(SELLER, 'scriptdel', { id: b })).toMatchObject({ code: 200 })
    expect(await scriptNames(sceneId)).toEqual(['甲'])
  })
})

describe('scene copy and delete carry the bindings', () => {
  it('a copy runs what the scene runs; deleting either leaves the library and the other alone', async () => {
    // The scene needs at least one script, or comparing the copy with it would prove little; the
    // length check below makes sure of that.
    const seeded = (srv.db.prepare("SELECT id FROM live_scene WHERE mid = 1 AND modetype = 1 ORDER BY id LIMIT 1").get() as { id: number }).id
    const before = await call(SELLER, 'ApiLive/getlive2', { id: seeded })
    expect(before.data.length).toBeGreaterThan(0)
    expect(before.keywords.map((k: { name: string }) => k.name)).toEqual(expect.arrayContaining(['问价格', '包邮吗', '怎么买']))
    const copy = (await call(SELLER, 'copyscene', { id: seeded })).id
    const copied = await call(SELLER, 'ApiLive/getlive2', { id: copy })
    // `data` holds the scripts, `data2` the voice list and `keywords` the rules. Comparing them
    // whole also covers order and the nested clips.
    for (const k of ['data', 'data2', 'keywords'] as const) expect(copied[k]).toEqual(before[k])
    const counts = await call(SELLER, 'addscene', { id: copy }, 'GET')
    expect(counts).toMatchObject({ scriptnum: before.data.length, keywordsnum: before.keywords.length, audionum: before.data2.audio.length })

    // A function, so that the counts are read anew before and after the delete. They cover the
    // library tables, which a scene's delete must leave untouched.
    const library = () => ({
      scripts: (srv.db.prepare('SELECT COUNT(*) AS n FROM live_script').get() as { n: number }).n,
      rules: (srv.db.prepare('SELECT COUNT(*) AS n FROM live_keywords').get() as { n: number }).n,
      clips: (srv.db.prepare('SELECT COUNT(*) AS n FROM live_audio').get() as { n: number }).n,
    })
    const lib = library()
    expect(await call(SELLER, 'livescenedel', { id: copy })).toMatchObject({ code: 200 })
    expect(library()).toEqual(lib)
    // The binding tables must have no rows left for the deleted copy. Table names cannot be bound
    // as SQL parameters, so they are put into the text from this fixed list.
    for (const t of ['live_scene_script', 'live_scene_keywords', 'live_scene_audio']) {
      expect(srv.db.prepare(`SELECT COUNT(*) AS n FROM ${t} WHERE scene_id = ?`).get(copy)).toEqual({ n: 0 })
    }
    const after = await call(SELLER, 'ApiLive/getlive2', { id: seeded })
    for (const k of ['data', 'data2', 'keywords'] as const) expect(after[k]).toEqual(before[k])
  })
})

describe('older store files', () => {
  it('scene rows of the library tables become bindings in their old order when the store opens', async () => {
    const { openDatabase } = await import('./db')
    const { modules } = await import('./controllers')
    const file = path.join(srv.dataDir, 'old.sqlite')
    const db = openDatabase(file, modules)
    const sceneId = (db.prepare('SELECT id FROM live_scene WHERE mid = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
    // Removes the bindings the new store came with, so that the scene's script list after
    // reopening holds only what the conversion made.
    db.prepare('DELETE FROM live_scene_script WHERE scene_id = ?').run(sceneId)
    const old = db.prepare("INSERT INTO live_script (mid, scene_id, name, type_id, sort, createtime) VALUES (1, ?, ?, 1, ?, 0)")
    // The old tables ran higher `sort` values first, so 先 with 9 belongs before 后 with 1, although
    // it was inserted second. The conversion must turn that into ascending places in the binding
    // table.
    old.run(sceneId, '后', 1)
    old.run(sceneId, '先', 9)
    db.prepare("INSERT INTO live_keywords (mid, scene_id, name, keywords, createtime) VALUES (1, ?, '旧规则', '[\"旧\"]', 0)").run(sceneId)
    // Files of those builds carry no schema versions.
    db.exec('DROP TABLE schema_version')
    // The file must be closed and opened again, because the conversion happens while a store
    // opens.
    db.close()
    const reopened = openDatabase(file, modules)
    const names = reopened
      .prepare('SELECT s.name, s.scene_id FROM live_scene_script b JOIN live_script s ON s.id = b.script_id WHERE b.scene_id = ? ORDER BY b.sort')
      .all(sceneId)
    // `scene_id` 0 marks a library record: the rows now belong to the member's library, and the
    // link to the scene is in the binding table alone.
    expect(names).toEqual([{ name: '先', scene_id: 0 }, { name: '后', scene_id: 0 }])
    expect(reopened.prepare("SELECT COUNT(*) AS n FROM live_scene_keywords b JOIN live_keywords k ON k.id = b.keywords_id WHERE k.name = '旧规则' AND b.scene_id = ?").get(sceneId)).toEqual({ n: 1 })
    reopened.close()
  })
})

describe('clip lists', () => {
  const clipNames = async (sceneId: number) => (await call(SELLER, 'scene_audio', { id: sceneId })).data.map((r: { name: string }) => r.name)

  it('scene voice list: drags, a delete by position, and the run data follows', async () => {
    const sceneId = await newScene('语音场景', 0)
    const clips = srv.db.prepare('SELECT id, name FROM live_audio WHERE mid = 1 AND url <> \'\' ORDER BY id LIMIT 3').all() as Array<{ id: number; name: string }>
    expect(await call(SELLER, 'addsceneaudios', { scene_id: sceneId, ids: clips.map((c) => c.id) })).toMatchObject({ status: 1 })
    // Moving the third clip to place 0 turns A, B, C into C, A, B, which is what `order` spells
    // out.
    expect(await call(SELLER, 'audiodrag', { id: sceneId, moveRow: clips[2]!.id, index: 2, moveTo: 0 })).toMatchObject({ status: 1 })
    const order = [clips[2]!.name, clips[0]!.name, clips[1]!.name]
    expect(await clipNames(sceneId)).toEqual(order)
    // The same drag sent twice: the clip is at place 0 by now, so `index` 2 no longer matches
    // `moveRow` and the move is refused.
    expect(await call(SELLER, 'audiodrag', { id: sceneId, moveRow: clips[2]!.id, index: 2, moveTo: 0 })).toMatchObject({ status: 0 })
    // Clips leave a scene's list by position. Place 1 of C, A, B is A, which leaves C, B; after
    // that place 2 is past the end and the next delete gets code 0.
    expect(await call(SELLER, 'scene_audiodel', { index: 1, scene_id: sceneId })).toMatchObject({ code: 200 })
    expect(await clipNames(sceneId)).toEqual([order[0], order[2]])
    expect(await call(SELLER, 'scene_audiodel', { index: 2, scene_id: sceneId })).toMatchObject({ code: 0 })
    expect((await call(SELLER, 'ApiLive/getlive2', { id: sceneId })).data2.audio.map((c: { audio_name: string }) => c.audio_name)).toEqual([order[0], order[2]])
    // The clip taken off the scene's list must still be in the library.
    expect(await call(SELLER, 'audio', { type: 0, pagenum: 1 })).toMatchObject({ data: expect.arrayContaining([expect.objectContaining({ name: order[1] })]) })
  })

  it('a group clip is taken out of the group by its id and stays in the library', async () => {
    const gid = groupNamed('主推商品讲解')
    const before = await call(SELLER, 'audios_audio', { id: gid })
    const [first, ...rest] = before.audio_ids as number[]
    // The id names the clip, and the group's remaining clips keep their order. The clip is not put
    // back, so tests after this one see a shorter group.
    expect(await call(SELLER, 'audios_audiodel', { id: first, audios_id: gid })).toMatchObject({ code: 200 })
    expect((await call(SELLER, 'audios_audio', { id: gid })).audio_ids).toEqual(rest)
    expect(await call(SELLER, 'audios_audiodel', { id: first, audios_id: gid })).toMatchObject({ code: 0 })
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM live_audio WHERE id = ?').get(first)).toEqual({ n: 1 })
  })

  it('a bulk upload names its owner and becomes a clip at the end of its list', async () => {
    const gid = groupNamed('常见问题回复')
    const sceneId = await newScene('上传场景', 0)
    const boundary = '----assist'
    // Builds the multipart body by hand. The audio is joined as a buffer because turning its bytes
    // into text and back would damage them, and the last boundary needs its closing dashes for the
    // body to be complete.
    const body = (name: string) =>
      Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: audio/wav\r\n\r\n`),
        wavTone(0.2, [440]),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
    // The parameters travel in the path as pairs of name and value, so `pairs` decides which list
    // the file goes to and `sid` which member sends it.
    const upload = async (sid: string, pairs: string, name = '问候.wav') =>
      (
        await srv.fastify.inject({
          method: 'POST',
          url: `/?s=/ApiImageupload/uploadaudio/aid/1/platform/app/session_id/${sid}${pairs}/sizeS/6444/size/6.3KB`,
          payload: body(name),
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        })
      ).json()
    expect(await upload(SELLER, `/type/audios/id/${gid}/audios_type/2`)).toMatchObject({ status: 1, url: expect.stringContaining('/uploads/audio/') })
    const group = await call(SELLER, 'audios_audio', { id: gid })
    // The new clip is the last of its group, named after the file without its ending, and its
    // `type` 2 comes from `audios_type` in the address.
    expect(group.data.at(-1)).toMatchObject({ name: '问候', type: 2, upload_type: 1, size: expect.stringMatching(/KB$/) })
    expect(await upload(SELLER, `/type/scene/id/${sceneId}/audios_type/0`, '开场.wav')).toMatchObject({ status: 1 })
    expect(await clipNames(sceneId)).toEqual(['开场'])
    // Counts clip rows, not files on disk, after the two accepted uploads; the three refused ones
    // must not add to it.
    const files = (srv.db.prepare('SELECT COUNT(*) AS n FROM live_audio').get() as { n: number }).n
    expect(await upload(OTHER, `/type/audios/id/${gid}/audios_type/2`)).toMatchObject({ status: 0, msg: '语音组不存在' })
    expect(await upload(OTHER, `/type/scene/id/${sceneId}/audios_type/0`)).toMatchObject({ status: 0, msg: '场景不存在' })
    expect(await upload(SELLER, `/type/other/id/${gid}/audios_type/0`)).toMatchObject({ status: 0 })
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM live_audio').get()).toEqual({ n: files })
    // A recording's upload names its owner without "audios_type": the form makes the clip.
    expect(await upload(SELLER, `/type/audios/id/${gid}/type/2`)).toMatchObject({ status: 1 })
    // This upload is accepted, yet the count stays the same, because storing the file and making
    // the clip are separate steps here.
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM live_audio').get()).toEqual({ n: files })
  })
})

describe('member scoping', () => {
  it('another member’s scene or record is refused everywhere, the read-only views included', async () => {
    const sceneId = await newScene('只给一号')
    const [scriptId] = await addScripts(sceneId, ['私有'])
    expect(await call(SELLER, 'addkeywords', { info: rule({ name: '私有规则', scene_id: sceneId }) })).toMatchObject({ status: 1 })
    const ruleId = (await sceneRules(sceneId)).data[0]!.id
    // Listed inside the test because the rows need ids that exist only now. The `addscript` save
    // uses member 2's own voice group, so the foreign script id is the only reason left to refuse
    // it.
    const refusals: Array<[string, Record<string, unknown>, 'GET' | 'POST']> = [
      ['keywords', { pagenum: 1, scene_id: sceneId }, 'POST'],
      ['script2', { pagenum: 1, id: sceneId }, 'POST'],
      ['scene_audio', { id: sceneId }, 'POST'],
      ['addkeywords', { id: ruleId, scene_id: 0 }, 'GET'],
      ['addkeywords', { id: 0, scene_id: sceneId }, 'GET'],
      ['addscript', { id: scriptId, scene_id: 0 }, 'GET'],
      ['addkeywords', { info: rule({ id: ruleId }) }, 'POST'],
      ['addscript', { info: { id: scriptId, name: 'x', type: 0, type_id: groupNamed('另一位商家的语音组', 2) } }, 'POST'],
      ['keywordsdel', { id: ruleId }, 'POST'],
      ['scriptdel', { id: scriptId }, 'POST'],
      ['scriptdrag', { id: sceneId, moveRow: scriptId, index: 0, moveTo: 0 }, 'POST'],
      ['addscenescript', { scene_id: sceneId, ids: [scriptId] }, 'POST'],
      ['addscenekeywords2', { scene_id: sceneId, ids: [ruleId] }, 'GET'],
      ['scene_audiodel', { index: 0, scene_id: sceneId }, 'POST'],
      ['audiodrag', { id: sceneId, moveRow: 1, index: 0, moveTo: 0 }, 'POST'],
      ['audios_audiodel', { id: 1, audios_id: groupNamed('开场话术') }, 'POST'],
    ]
    for (const [action, params, method] of refusals) {
      const res = await call(OTHER, action, params, method)
      // Refusals answer with status 0 or 2 depending on the action, so both count. The second
      // argument names the action and its parameters when a row fails.
      expect([0, 2], `${action} ${JSON.stringify(params)}`).toContain(res.status)
      // Deletes report success with code 200; answers without a `code` count as 0 here.
      expect(res.code ?? 0).not.toBe(200)
    }
    // Member 2's own library pick cannot bind member 1's records either.
    const theirs = (srv.db.prepare('SELECT id FROM live_scene WHERE mid = 2 LIMIT 1').get() as { id: number }).id
    // The scene is member 2's own, so the refusal can only come from the foreign script id.
    expect(await call(OTHER, 'addscenescript', { scene_id: theirs, ids: [scriptId] })).toMatchObject({ status: 0 })
    // Refusing answers are not enough: the script list and the number of rules must be as they
    // were after all those attempts.
    expect(await scriptNames(sceneId)).toEqual(['私有'])
    expect((await sceneRules(sceneId)).data).toHaveLength(1)
  })
})
