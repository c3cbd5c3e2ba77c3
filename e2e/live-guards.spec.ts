/*
 * Checks how the live pages behave when actions overlap, when rows vanish under a paged list, and
 * when audio ends or fails. holdAnswers parks a POST so that a second tap or Enter falls while the
 * first is still unanswered, and its counter shows how many calls went out. newScene and call
 * prepare records through the server, and goto then opens pages inside the running app. Fixed
 * short pauses give an unwanted second action time to show itself before the final checks.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { appHandle, call, openRoute, topWindow, unique, wav } from './helpers'

/**
 * Moves within the running app instead of loading a new document, so the page stack survives and
 * going back has somewhere to land.
 */
const goto = (page: Page, url: string) => page.evaluate((u) => (window as any).__tavrel.app.goto(u), url)

/** Saves a scene through the server and answers its id. */
async function newScene(page: Page, name: string): Promise<number> {
  // The form is fetched first because a scene needs a pt id; taking the first one offered avoids a
  // fixed number.
  const form = await call(page, 'get', 'ApiLiveAdmin/addscene', { id: 0 })
  const info = { name, modetype: 0, playtype: 0, type: 0, id: 0, pt: form.pt[0].id, replyjg: 60, replynum: 0, productids: [], productjg: 10 }
  const res = await call(page, 'post', 'ApiLiveAdmin/addscene', { info })
  expect(res.status).toBe(1)
  return Number(res.id)
}

/** Holds the answers of one endpoint until released, and counts the calls made to it. */
async function holdAnswers(page: Page, endpoint: string) {
  const seen: Request[] = []
  let release!: () => void
  // The function given to a Promise runs at once, so release is already set when this helper
  // returns.
  const released = new Promise<void>((r) => (release = r))
  await page.route(`**/?s=/${endpoint}*`, async (route) => {
    // The same endpoint can serve form data by GET, as newScene shows. Holding those calls would
    // stall a page that is loading and would spoil the count.
    if (route.request().method() !== 'POST') return route.continue()
    // Recorded before the wait, so count already includes a call whose answer is still held. After
    // release, later calls pass straight through but are still counted.
    seen.push(route.request())
    await released
    await route.continue()
  })
  return { count: () => seen.length, release }
}

const modal = (page: Page) => page.locator('.app-modal')

test.describe('a save control takes one action until its answer', () => {
  test('Enter twice in the scene name posts one scene, and the page stays with its id', async ({ page }) => {
    await openRoute(page, 'live/editscene?mode=2')
    const held = await holdAnswers(page, 'ApiLiveAdmin/addscene')
    const name = topWindow(page).getByPlaceholder('请填写场景名称')
    await name.fill(unique('回车两次'))
    await name.press('Enter')
    await name.press('Enter')
    await expect.poll(held.count).toBe(1)
    // Leaves room for a second post while the first is unanswered. It would raise the count that
    // is checked at the end of the test.
    await page.waitForTimeout(200)
    held.release()
    await expect(modal(page)).toContainText('添加成功')
    await page.locator('.app-modal .van-dialog__confirm').click()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/editscene')
    // Saved once: the rows that need a saved scene now open.
    await topWindow(page).locator('[data-row="keywords"]').click()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/scene_keywords')
    expect(held.count()).toBe(1)
  })

  test('a new scene whose answer carries no id goes back instead of saving a second copy', async ({ page }) => {
    await openRoute(page, 'live/scene')
    await topWindow(page).getByRole('button', { name: '添加直播场景' }).click()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/editscene')
    // Added once the editor is open. The POST is answered here and never reaches the server, so no
    // scene is stored; the answer reports success but has no id.
    await page.route('**/?s=/ApiLiveAdmin/addscene*', async (route) => {
      if (route.request().method() !== 'POST') return route.continue()
      await route.fulfill({ json: { status: 1, msg: '添加成功' } })
    })
    await topWindow(page).getByPlaceholder('请填写场景名称').fill(unique('无编号'))
    await topWindow(page).getByRole('button', { name: '保存直播场景' }).click()
    await page.locator('.app-modal .van-dialog__confirm').click()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/scene')
  })

  test('a double tap on "选好了" posts once and goes back one page', async ({ page }) => {
    await openRoute(page, 'live/scene')
    const id = await newScene(page, unique('选好了'))
    await goto(page, `/live/editscene?id=${id}`)
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/editscene')
    // The stack now holds the list, the editor and the clip page. One step back lands on the
    // editor, while two would land on the list, so the final path tells them apart.
    await goto(page, `/live/audio?choose=1&scene_id=${id}&type=0`)
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/audio')
    await topWindow(page).locator('[data-testid="audio-row"] .voice-row-tick').first().click()
    const held = await holdAnswers(page, 'ApiLiveAdmin/addsceneaudios')
    await topWindow(page).getByTestId('submit-ticks').dblclick()
    await expect.poll(held.count).toBe(1)
    held.release()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/editscene')
    // A second step back would come slightly later, so the stack is read only after this pause.
    await page.waitForTimeout(300)
    expect(held.count()).toBe(1)
    expect((await appHandle(page).stackPaths()).at(-1)).toBe('live/editscene')
  })

  test('a double tap in the voice group chooser picks once and taps nothing beneath', async ({ page }) => {
    await openRoute(page, 'live/scene')
    const id = await newScene(page, unique('选择语音组'))
    await goto(page, `/live/editscene?id=${id}`)
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/editscene')
    // Taken before the chooser opens, to compare with the stack after the pick.
    const stack = await appHandle(page).stackPaths()
    await topWindow(page).getByText('请选择').click()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/audios')
    const row = topWindow(page).locator('[data-testid="audios-row"]').filter({ hasNotText: '配置语音' }).first()
    await expect(row).toBeVisible()
    const groups = await call(page, 'post', 'ApiLiveAdmin/audios', { keyword: '', pagenum: 1, type: 0 })
    // Groups without clips are refused by the chooser, so the test needs one whose audionum is
    // above zero.
    const group = groups.data.find((g: { audionum: number }) => g.audionum > 0)
    const pick = topWindow(page).locator(`[data-testid="audios-row"][data-id="${group.id}"] [data-testid="pick-group"]`)
    // The second click may land after the chooser has closed, on whatever the editor shows at that
    // spot. If it opened anything, the stack would differ from the one saved above.
    await pick.dblclick()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/editscene')
    await page.waitForTimeout(400)
    expect(await appHandle(page).stackPaths()).toEqual(stack)
    await expect(topWindow(page).getByText(group.name, { exact: true })).toBeVisible()
  })
})

test('rows deleted from the scene list leave no row of the next page unseen', async ({ page }) => {
  await openRoute(page, 'live/scene')
  const prefix = unique('翻页删除')
  // Twelve scenes fill one page of ten and leave two for the next. Padding the number to two
  // digits keeps the names the same length.
  for (let i = 0; i < 12; i++) await newScene(page, `${prefix}-${String(i).padStart(2, '0')}`)
  const box = topWindow(page).locator('.scene-search-input')
  await box.fill(prefix)
  await box.press('Enter')
  const names = topWindow(page).locator('.scene-name')
  await expect(names).toHaveCount(10)
  // Position 0 comes twice because the rows move up after a delete, so two different scenes go and
  // 8 of the 10 shown remain.
  for (const n of [0, 0]) {
    await topWindow(page).locator('.scene-row').nth(n).locator('[data-op="del"]').click()
    await page.locator('.app-modal .van-dialog__confirm').click()
  }
  await expect(names).toHaveCount(8)
  // The server now holds 10 matching scenes, and 8 are on screen. Asking simply for page 2 would
  // skip the first ten and bring nothing, leaving two scenes unseen.
  await topWindow(page).locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(names).toHaveCount(10)
  // Scrolling again at the end must not add rows twice; the comparison below checks number, names
  // and order against the server.
  await topWindow(page).locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const left = (await call(page, 'post', 'ApiLiveAdmin/livescene', { keyword: prefix, pagenum: 1, type: 0 })).data.map((r: { name: string }) => r.name)
  expect(left).toHaveLength(10)
  await expect(names).toHaveText(left)
})

test.describe('clip preview', () => {
  const cases = [
    { name: 'ends', file: 'ok.wav', answer: { status: 200, contentType: 'audio/wav', body: wav(0.4, 0) }, notice: null },
    { name: 'cannot be played', file: 'gone.wav', answer: { status: 404, contentType: 'text/html', body: Buffer.from('<h1>404</h1>') }, notice: '语音播放失败' },
  ]
  for (const c of cases) {
    test(`a clip that ${c.name} gives its button back`, async ({ page }) => {
      // In place before the clip is saved, because nothing is stored under this path; every
      // request for it gets the answer of the current case.
      await page.route(`**/preview-e2e/**`, (route) => route.fulfill(c.answer))
      await openRoute(page, 'live/audio')
      const name = unique('试听')
      const origin = new URL(page.url()).origin
      const saved = await call(page, 'post', 'ApiLiveAdmin/addfile', {
        info: { name, url: `${origin}/preview-e2e/${Math.random().toString(36).slice(2)}/${c.file}`, filename: c.file, audiotime: 0.4, type: 0, upload_type: 1, desc: '' },
      })
      expect(saved.status).toBe(1)
      const box = topWindow(page).getByRole('searchbox', { name: '搜索' })
      await box.fill(name)
      await box.press('Enter')
      const row = topWindow(page).locator('[data-testid="audio-row"]').filter({ hasText: name })
      await row.getByRole('button', { name: '播放' }).click()
      if (c.notice) await expect(page.getByText(c.notice)).toBeVisible()
      // Nobody taps stop, so the button must return by itself. Five seconds is ample for a clip of
      // 0.4 seconds.
      await expect(row.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 5000 })
      await expect(row.getByRole('button', { name: '停止' })).toHaveCount(0)
    })
  }
})
