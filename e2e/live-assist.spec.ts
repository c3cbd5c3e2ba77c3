/*
 * Browser tests of the live-assistant pages: ordering and deleting in script and voice lists, bulk
 * clip upload, reply rules, library scripts and the product form. A test that needs its own
 * records opens the app first, creates them with post, goes to about:blank and then opens the page
 * under test, so that the app starts afresh there. Checks cover both the request a page sends and
 * the rows it shows afterwards. The waiter for a request is created before the gesture that sends
 * it, since waitForRequest does not see earlier requests.
 */
import { expect, test, type Page } from '@playwright/test'
import { openRoute, post, topWindow, touchDrag, unique, wav } from './helpers'

/** A fresh professional-mode scene of the demo seller with scripts named `names`, in that order. */
async function sceneWithScripts(page: Page, names: string[]): Promise<number> {
  // post calls the app object inside the page, so the app has to be loaded before the first call.
  await page.goto('/#/live/scene')
  const scene = await post(page, 'ApiLiveAdmin/addscene', { info: { name: unique('拖动'), modetype: 1, playtype: 0, type: 0, id: 0, pt: 1, replyjg: 60, replynum: 0, productids: [], productjg: 10 } })
  const groups = await post(page, 'ApiLiveAdmin/audios', { type: 0, pagenum: 1, keyword: '开场话术' })
  // Added one after another, each awaited, because the order of arrival decides the list order the
  // tests rely on.
  for (const name of names) await post(page, 'ApiLiveAdmin/addscript', { info: { name, type: 0, type_id: groups.data[0].id, status: 1, scene_id: scene.id }, num: 1 })
  // The app opens an address's page on a fresh start, not on a change of the hash alone.
  await page.goto('about:blank')
  // The page is left on about:blank, so the caller has to open a route next.
  return scene.id
}

/** Closes the drag hint when it shows. */
async function closeHint(page: Page) {
  // The hint has to appear, or this fails. Call it only on the first drag list a test opens, since
  // the hint is not shown again after that.
  const hint = page.locator('.van-dialog').filter({ hasText: '长按左边的箭头，可以拖动调整顺序。' })
  await expect(hint).toBeVisible()
  await hint.getByRole('button', { name: '确定' }).click()
  await expect(hint).toBeHidden()
}

/**
 * Reads just the name cell, so texts of other parts of the row do not enter the comparison.
 */
const rowNames = (page: Page) => topWindow(page).getByTestId('drag-row').locator('.drag-name')

/** Long-presses a row's handle with the mouse and drops it on another row. */
async function mouseDrag(page: Page, from: number, to: number) {
  // Both boxes are measured before the press, while the rows still stand at their original places.
  const handles = topWindow(page).getByTestId('drag-handle')
  const a = (await handles.nth(from).boundingBox())!
  const b = (await handles.nth(to).boundingBox())!
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2)
  await page.mouse.down()
  // The mouse rests before moving, so that the press counts as a long press and starts the drag.
  await page.waitForTimeout(450)
  // Aims past the middle of the target in the direction of travel. For a target handle at y 200
  // with height 40, a drag downwards ends at 232 and a drag upwards at 208.
  const targetY = b.y + b.height * (to > from ? 0.8 : 0.2)
  for (let i = 1; i <= 10; i++) {
    // Ten equal steps at a constant x. From a centre at 100 to a target of 232, the pointer
    // advances 13.2 px each time, giving the list intermediate moves to follow rather than one
    // jump.
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((targetY - a.y - a.height / 2) * i) / 10)
    await page.waitForTimeout(20)
  }
  await page.mouse.up()
}

test.describe('scene scripts', () => {
  test('a dragged row is posted with its positions, and the list reloads in the new order', async ({ page }) => {
    const id = await sceneWithScripts(page, ['一', '二', '三', '四'])
    await openRoute(page, `live/script?id=${id}`)
    await closeHint(page)
    await expect(rowNames(page)).toHaveText(['一', '二', '三', '四'])
    // Both waiters exist before the drag, because the post and the reload may follow the drop
    // immediately.
    const dragged = page.waitForRequest((r) => r.url().includes('ApiLiveAdmin/scriptdrag'))
    const reloaded = page.waitForRequest((r) => r.url().includes('ApiLiveAdmin/script2'))
    await mouseDrag(page, 0, 2)
    const body = (await dragged).postDataJSON()
    // Positions count from 0, and the scene id is expected as a string, while moveRow is a number.
    // Only the type of moveRow is checked, as the helper does not return the script ids.
    expect(body).toMatchObject({ id: String(id), index: 0, moveTo: 2 })
    expect(typeof body.moveRow).toBe('number')
    await reloaded
    // Taking 一 out of place 0 leaves 二, 三, 四, and putting it in at place 2 gives 二, 三, 一, 四.
    await expect(rowNames(page)).toHaveText(['二', '三', '一', '四'])
  })

  test('a refused drag shows the message and the server’s order, and the next delete sends the true row', async ({ page }) => {
    const id = await sceneWithScripts(page, ['甲', '乙', '丙'])
    await openRoute(page, `live/script?id=${id}`)
    await closeHint(page)
    await expect(rowNames(page)).toHaveText(['甲', '乙', '丙'])
    // The refusal is answered in the browser, so the server never receives the drag and keeps 甲,
    // 乙, 丙.
    await page.route('**/*ApiLiveAdmin/scriptdrag*', (r) => r.fulfill({ json: { status: 0, msg: '列表已变化，请刷新后重试' } }))
    const handle = topWindow(page).getByTestId('drag-handle')
    const a = (await handle.nth(2).boundingBox())!
    const b = (await handle.nth(0).boundingBox())!
    // A finger this time: long press, then move up over the first row.
    await touchDrag(page, { x: a.x + a.width / 2, y: a.y + a.height / 2 }, { x: b.x + b.width / 2, y: b.y + 5 }, 14, 450)
    const refusal = page.locator('.van-dialog').filter({ hasText: '列表已变化，请刷新后重试' })
    await expect(refusal).toBeVisible()
    await expect(refusal).toContainText('提示信息')
    await refusal.getByRole('button', { name: '确定' }).click()
    // The dragged row has to return to the end. A list that kept its local order would show 丙
    // first.
    await expect(rowNames(page)).toHaveText(['甲', '乙', '丙'])

    const rows = topWindow(page).getByTestId('drag-row')
    // Read before the delete, while the row still exists, to compare with the id that is posted.
    const third = await rows.nth(2).getAttribute('data-id')
    await rows.nth(2).getByTestId('drag-del').click()
    // Created after the tap on delete but before the confirmation, so the request has to come from
    // confirming the dialog.
    const del = page.waitForRequest((r) => r.url().includes('ApiLiveAdmin/scriptdel'))
    await page.locator('.van-dialog').filter({ hasText: '您确定要删除该脚本吗?' }).getByRole('button', { name: '确定' }).click()
    // The attribute is text and the posted row id a number, hence the conversion; the scene id
    // stays a string.
    expect((await del).postDataJSON()).toMatchObject({ id: Number(third), scene_id: String(id) })
    await expect(rowNames(page)).toHaveText(['甲', '乙'])
  })
})

test.describe('clip lists', () => {
  test('three files picked on a group’s clip list make three uploads and one reload', async ({ page }) => {
    await page.goto('/#/live/scene')
    await post(page, 'ApiLiveAdmin/addaudios', { info: { name: unique('上传组'), type: 2, canbreak: 0, jianjie: '' }, num: 1 })
    const groups = await post(page, 'ApiLiveAdmin/audios', { type: 2, pagenum: 1, keyword: '上传组' })
    const gid = groups.data[0].id
    await page.goto('about:blank')
    // The group's id and type travel in the route's query and come back in the upload addresses
    // checked below.
    await openRoute(page, `live/audios_audio?id=${gid}&type=2`)
    // The empty list must be showing before requests are counted, otherwise the page's first load
    // could be taken for the reload.
    await expect(topWindow(page).locator('.nodata, [data-testid="nodata"]').first()).toBeVisible()

    const uploads: string[] = []
    const loads: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('ApiImageupload/uploadaudio')) uploads.push(r.url())
      if (r.url().includes('ApiLiveAdmin/audios_audio')) loads.push(r.url())
    })
    // The chooser event fires during the click, so the wait for it is set up first.
    const chooser = page.waitForEvent('filechooser')
    await topWindow(page).getByTestId('bulk-upload').click()
    const files = await chooser
    expect(files.isMultiple()).toBe(true)
    // Tones of 300, 400 and 500 Hz give the three files different contents. At 0.3 seconds and
    // 8000 samples a second each has 2400 samples, so 4844 bytes with the header.
    await files.setFiles(['问候', '感谢', '再见'].map((n, i) => ({ name: `${n}.wav`, mimeType: 'audio/wav', buffer: wav(0.3, 300 + i * 100) })))
    await expect(topWindow(page).getByTestId('group-clip')).toHaveCount(3)
    // The three go at once, so the server may take them in any order.
    expect((await topWindow(page).getByTestId('group-clip').locator('.voice-row-name').allTextContents()).sort()).toEqual(['问候', '感谢', '再见'].sort())
    expect(uploads).toHaveLength(3)
    // The group, type and sizes are path segments of the upload address, decoded before matching.
    // The byte size must be whole digits, while the KB figure may have a decimal point.
    for (const u of uploads) expect(decodeURIComponent(u)).toMatch(new RegExp(`/type/audios/id/${gid}/audios_type/2/sizeS/\\d+/size/[\\d.]+KB$`))
    // The three rows may be visible before a surplus reload starts. The pause gives one reload per
    // file the chance to show up in the count.
    await page.waitForTimeout(300)
    expect(loads).toHaveLength(1)
  })

  test('a refused drag on the scene voice list shows the server’s order, and the next delete sends the true index', async ({ page }) => {
    await page.goto('/#/live/scene')
    const scene = await post(page, 'ApiLiveAdmin/addscene', { info: { name: unique('语音'), modetype: 0, playtype: 0, type: 0, id: 0, pt: 1, replyjg: 60, replynum: 0, productids: [], productjg: 10 } })
    // Uses three existing clips that have a sound address; their order here is the order expected
    // in the scene.
    const clips = (await post(page, 'ApiLiveAdmin/audio', { type: 0, pagenum: 1, keyword: '' })).data.filter((c: { url: string }) => c.url).slice(0, 3)
    await post(page, 'ApiLiveAdmin/addsceneaudios', { scene_id: scene.id, ids: clips.map((c: { id: number }) => c.id) })
    const names = clips.map((c: { name: string }) => c.name)
    await page.goto('about:blank')
    await openRoute(page, `live/scene_audio?id=${scene.id}`)
    await closeHint(page)
    await expect(rowNames(page)).toHaveText(names)
    await page.route('**/*ApiLiveAdmin/audiodrag*', (r) => r.fulfill({ json: { status: 0, msg: '排序失败' } }))
    const dragged = page.waitForRequest((r) => r.url().includes('ApiLiveAdmin/audiodrag'))
    await mouseDrag(page, 2, 0)
    // The dragged clip is the third, so its own id goes out together with index 2 and target 0.
    expect((await dragged).postDataJSON()).toMatchObject({ id: String(scene.id), moveRow: clips[2].id, index: 2, moveTo: 0 })
    const refusal = page.locator('.van-dialog').filter({ hasText: '排序失败' })
    await refusal.getByRole('button', { name: '确定' }).click()
    await expect(rowNames(page)).toHaveText(names)

    const del = page.waitForRequest((r) => r.url().includes('ApiLiveAdmin/scene_audiodel'))
    await topWindow(page).getByTestId('drag-row').nth(0).getByTestId('drag-del').click()
    await page.locator('.van-dialog').filter({ hasText: '您确定要删除该语音吗?' }).getByRole('button', { name: '确定' }).click()
    // This list deletes by position, not by id, so a wrong order on screen would remove another
    // clip. After the refused drag, index 0 must again mean the first clip, and toEqual permits no
    // further fields.
    expect((await del).postDataJSON()).toEqual({ index: 0, scene_id: String(scene.id) })
    await expect(rowNames(page)).toHaveText(names.slice(1))
  })

  test('the drag hint shows once across the script list and the scene voice list', async ({ page }) => {
    const id = await sceneWithScripts(page, ['一'])
    await openRoute(page, `live/scene_audio?id=${id}`)
    await closeHint(page)
    // Leaving the app drops what it holds in memory, so the hint's having been shown must be
    // remembered beyond one page load.
    await page.goto('about:blank')
    await openRoute(page, `live/script?id=${id}`)
    await expect(rowNames(page)).toHaveText(['一'])
    // toBeHidden passes at once for a dialog that is not there, so a late hint is given time to
    // appear first.
    await page.waitForTimeout(300)
    await expect(page.locator('.van-dialog').filter({ hasText: '长按左边的箭头' })).toBeHidden()
  })
})

test.describe('smart reply rules', () => {
  test('a rule written in the form, picked for a scene, comes back from the server and reaches the run data', async ({ page }) => {
    await page.goto('/#/live/scene')
    const scene = await post(page, 'ApiLiveAdmin/addscene', { info: { name: unique('规则'), modetype: 0, playtype: 0, type: 0, id: 0, pt: 1, replyjg: 60, replynum: 0, productids: [], productjg: 10 } })
    await page.goto('about:blank')
    await openRoute(page, `live/scene_keywords?id=${scene.id}`)
    await expect(topWindow(page).getByTestId('nodata')).toBeVisible()
    await topWindow(page).getByTestId('pick-rules').click()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/keywords')
    await topWindow(page).getByTestId('add-rule').click()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/addkeywords')

    // Locators are looked up at each use, so this one follows whichever window is on top and works
    // only while the form's window is there.
    const form = topWindow(page).getByTestId('rule-form')
    const name = unique('包邮问答')
    await form.locator('#rule-name').fill(name)
    await form.locator('#rule-sort').fill('7')
    await form.getByTestId('keyword-chips').getByTestId('chip-add').click()
    const kwDialog = page.locator('.van-dialog').filter({ hasText: '输入关键词' })
    await kwDialog.locator('input').fill('包邮吗')
    await kwDialog.getByRole('button', { name: '确认' }).click()
    // The exact match keeps longer labels containing the same word from being chosen. Choosing
    // text must also hide the audio group row.
    await form.getByTestId('reply-type').getByText('文字', { exact: true }).click()
    await expect(form.getByTestId('group-row')).toBeHidden()
    await form.getByTestId('reply-chips').getByTestId('chip-add').click()
    const textDialog = page.locator('.van-dialog').filter({ hasText: '输入回复文字' })
    await textDialog.locator('input').fill('全国包邮')
    await textDialog.getByRole('button', { name: '确认' }).click()
    await expect(form.getByTestId('reply-chips').getByTestId('chip')).toHaveText(['全国包邮'])

    // The method is checked too, so a GET to the same endpoint cannot satisfy the wait.
    const saved = page.waitForRequest((r) => r.url().includes('ApiLiveAdmin/addkeywords') && r.method() === 'POST')
    await topWindow(page).getByTestId('save-rule').click()
    // The sort value stays the typed string "7". The zero scene_id means the rule is saved without
    // a scene; it reaches the scene only through the tick further down.
    expect((await saved).postDataJSON().info).toMatchObject({ name, sort: '7', keywords: ['包邮吗'], reply_type: 1, reply_text: ['全国包邮'], reply_product_id2: '', scene_id: 0 })
    expect((await saved).postDataJSON().info).not.toHaveProperty('reply_audio_id')
    const done = page.locator('.van-dialog').filter({ hasText: '添加成功' })
    await expect(done).toContainText('提示信息')
    await done.getByRole('button', { name: '确定' }).click()

    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/keywords')
    // The server is shared and may hold other rules, so the row is found by its unique name.
    const row = topWindow(page).getByTestId('library-row').filter({ hasText: name })
    await expect(row).toContainText('[7]')
    await row.locator('.lib-row-tick').click()
    await topWindow(page).getByTestId('submit-ticks').click()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/scene_keywords')
    // An array of one text requires exactly one row, so the scene must hold this rule and no
    // other.
    await expect(topWindow(page).getByTestId('library-row')).toHaveText([`[7]${name}`])

    const run = await post(page, 'ApiLive/getlive2', { id: scene.id })
    // The list must have one entry, but objectContaining allows that entry further fields.
    expect(run.keywords).toEqual([expect.objectContaining({ name, keywords: ['包邮吗'], reply_type: 1, reply_text: ['全国包邮'], audio: [] })])
  })
})

test.describe('live scripts', () => {
  test('a library script: the group picked in the chooser names it, and it is saved without a scene', async ({ page }) => {
    await openRoute(page, 'live/scripts')
    await expect(topWindow(page)).toHaveAttribute('data-title', '直播脚本')
    await topWindow(page).getByTestId('add-script').click()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/addscript')
    // Typed first so the test can show that picking a group overwrites it: the field and the
    // posted name both end as 开场话术.
    await topWindow(page).locator('#script-name').fill('我自己起的名字')
    await topWindow(page).getByTestId('group-row').click()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/audios')
    await topWindow(page).getByTestId('audios-row').filter({ hasText: '开场话术' }).getByTestId('pick-group').click()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/addscript')
    await expect(topWindow(page).getByTestId('group-name')).toHaveText('开场话术')
    await expect(topWindow(page).locator('#script-name')).toHaveValue('开场话术')
    const saved = page.waitForRequest((r) => r.url().includes('ApiLiveAdmin/addscript') && r.method() === 'POST')
    // The chooser's pick swallows the taps of the next half second (a double tap must not land here).
    await page.waitForTimeout(600)
    await topWindow(page).getByTestId('save-script').click()
    const body = (await saved).postDataJSON()
    expect(body).toMatchObject({ num: 1, info: { name: '开场话术', type: 0, tan_id: 0, product_id2: 0, status: '1' } })
    // toMatchObject would let an extra key pass, so the absence of a scene and of an existing id
    // is checked separately.
    expect(body.info).not.toHaveProperty('scene_id')
    expect(body.info).not.toHaveProperty('id')
    await page.locator('.van-dialog').filter({ hasText: '添加成功' }).getByRole('button', { name: '确定' }).click()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/scripts')
  })
})

test.describe('live products', () => {
  test('the product form never shows the pop-up delay it keeps', async ({ page }) => {
    await openRoute(page, 'live/addproduct')
    const form = topWindow(page)
    // The form must be drawn first, because the hidden checks below would also pass on a page that
    // is still empty.
    await expect(form.locator('#product-name')).toBeVisible()
    await expect(form.getByText('弹窗延迟秒数：')).toBeHidden()
    await expect(form.locator('#product-delay')).toBeHidden()
  })
})
