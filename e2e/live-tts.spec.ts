/*
 * Drives the speech and phone-number pages in a real browser, checking both what they show and
 * what they send. Both speech tests go through `prepare`, which leaves a filled form with a voice
 * chosen; the test then synthesizes, listens for the requests and saves the clip. A phone voice's
 * clip has to be uploaded before it is saved, while a server voice's clip is saved by its address
 * alone. The last test adds a number through the API, then grants it to a scene through the pages.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { openRoute, post, topWindow, unique } from './helpers'

/**
 * Matches any part of the address, so a short piece such as `uploadaudio` works as well as a full
 * action name.
 */
const isCall = (action: string) => (r: Request) => r.url().includes(action)
/**
 * A request without post data gives an empty object, so reading a field of it yields undefined
 * instead of throwing.
 */
const body = (r: Request) => (r.postData() ? JSON.parse(r.postData()!) : {})

/** Opens the text form, picks the voice `name` on its tab, and writes the clip's name and text. */
async function prepare(page: Page, tab: string, voice: string, name: string, text: string) {
  await openRoute(page, 'live/addtext')
  const form = topWindow(page)
  await expect(form).toHaveAttribute('data-title', '文字合成语音')
  await form.getByTestId('choose-voice').click()
  const list = page.locator('.page-window.is-top[data-path="live/voice"]')
  // the server may be busy speaking the voices' samples the first time they are listed
  await expect(list.getByTestId('tts-voice').first()).toBeVisible({ timeout: 20000 })
  // The phone tab is never clicked, so the voice list has to open on it.
  if (tab !== '手机合成') await list.getByRole('tab', { name: tab }).click()
  await list.getByTestId('tts-voice').filter({ hasText: voice }).getByTestId('pick-voice').click()
  await expect(topWindow(page)).toHaveAttribute('data-path', 'live/addtext')
  await expect(form.getByTestId('choose-voice')).toContainText(voice)
  await form.locator('#tts-name').fill(name)
  await form.locator('#tts-content').fill(text)
  // Filling leaves the field focused; leaving it also runs whatever the form does on change or
  // blur before the caller goes on.
  await form.locator('#tts-content').blur()
}

test.describe('text to speech', () => {
  test('a phone voice speaks in the browser; the clip is uploaded, saved with its length and listed', async ({ page }) => {
    // The waits for the voices (20 s) and for the player (30 s) can take 50 seconds between them.
    test.setTimeout(60000)
    const name = unique('手机合成')
    await prepare(page, '手机合成', '温柔女声', name, '欢迎来到直播间，喜欢的朋友点点关注。')
    const form = topWindow(page)
    await form.getByTestId('synthesize').click()
    const player = form.getByTestId('kit-audio-player')
    await expect(player).toBeVisible({ timeout: 30000 })
    await player.getByRole('button', { name: '播放' }).click()
    await expect(player.getByRole('button', { name: '暂停' })).toBeVisible()
    // The total after the slash must have been read from the clip: "00:00 / 00:05" passes, "00:00
    // / 00:00" does not.
    await expect(player.locator('.kit-audio-player-time')).not.toHaveText(/\/ 00:00$/)

    // Both waits start before the click, because `waitForRequest` sees only requests sent after it
    // is called.
    const upload = page.waitForRequest(isCall('ApiImageupload/uploadaudio'))
    const save = page.waitForRequest(isCall('ApiLiveAdmin/addfile'))
    await page.getByTestId('save-clip').click()
    await upload
    const info = body(await save).info
    expect(info).toMatchObject({ name, upload_type: 2, filename: name })
    expect(info.audiotime).toBeGreaterThan(0)
    expect(info.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/audio\//)
    await expect(page.locator('.van-dialog').filter({ hasText: '保存成功' })).toBeVisible()

    // The name is unique, so the search must give exactly one row; a clip saved twice would fail
    // here too.
    const listed = await post(page, 'ApiLiveAdmin/audio', { pagenum: 1, type: 0, keyword: name })
    expect(listed.data.map((c: { name: string; upload_type: number }) => [c.name, c.upload_type])).toEqual([[name, 2]])
  })

  test('a server voice saves the server’s address with no upload; a discarded result is not saved', async ({ page }) => {
    const name = unique('云端合成')
    await prepare(page, '云端合成', '云端播音女声', name, '今天的价格非常优惠。')
    const form = topWindow(page)
    await expect(form.getByTestId('synthesize')).toContainText(/合成语音（剩余\d+次）/)
    await form.getByTestId('synthesize').click()
    await expect(form.getByTestId('kit-audio-player')).toBeVisible({ timeout: 20000 })

    // discarded: the save is refused and nothing is sent
    await form.getByTestId('kit-audio-player-reset').click()
    // Counting starts after the first synthesis and goes on to the end of the test, so `sent`
    // covers the refused save and the later good one.
    let sent = 0
    page.on('request', (r) => {
      if (isCall('ApiLiveAdmin/addfile')(r) || isCall('uploadaudio')(r)) sent++
    })
    await page.getByTestId('save-clip').click()
    await expect(page.getByText('请先合成语音')).toBeVisible()
    // The message is awaited first, so the page has already dealt with the click when the count is
    // read.
    expect(sent).toBe(0)

    await form.getByTestId('synthesize').click()
    await expect(form.getByTestId('kit-audio-player')).toBeVisible({ timeout: 20000 })
    const save = page.waitForRequest(isCall('ApiLiveAdmin/addfile'))
    await page.getByTestId('save-clip').click()
    const info = body(await save).info
    expect(info).toMatchObject({ name, upload_type: 2 })
    expect(info.url).toMatch(/\/uploads\/audio\/tts-.+\.mp3$/)
    // The one request is `addfile`; an upload beside it would make this 2.
    expect(sent).toBe(1)
  })
})

test.describe('authorised phone numbers', () => {
  test('a number picked from the seller’s list is granted the scene and shows on return', async ({ page }) => {
    await openRoute(page, 'live/tel')
    // Three digits and the last eight of the millisecond clock make eleven; the same number comes
    // round again only after 10^8 ms, about 28 hours.
    const tel = `137${String(Date.now()).slice(-8)}`
    const made = await post(page, 'ApiLiveAdmin/addtel', { info: { name: unique('主播'), tel } })
    expect(made.status).toBe(1)
    const scenes = await post(page, 'ApiLiveAdmin/livescene', { pagenum: 1, keyword: '', type: 0 })
    const scene = scenes.data[0].id

    await page.evaluate((id) => (window as any).__tavrel.app.goto(`/live/scene_tel?id=${id}`), scene)
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/scene_tel')
    await expect(topWindow(page)).toHaveAttribute('data-title', '授权手机号')
    await topWindow(page).getByTestId('choose-tel').click()
    // The chooser has the same path as the plain list opened at the start, so the title is what
    // tells them apart.
    const chooser = page.locator('.page-window.is-top[data-path="live/tel"]')
    await expect(chooser).toHaveAttribute('data-title', '选择授权手机号')
    const row = chooser.getByTestId('tel-row').filter({ hasText: tel })
    await expect(row).toBeVisible()
    const bind = page.waitForRequest(isCall('ApiLiveAdmin/addscenetel'))
    // The scene's id in the body separates this reload from other calls of the same list action;
    // it is compared as text, having travelled in the page's query.
    const reload = page.waitForRequest((r) => isCall('ApiLiveAdmin/tel')(r) && body(r).scene_id === String(scene))
    await row.getByTestId('pick-tel').click()
    expect(body(await bind)).toEqual({ scene_id: String(scene), id: made.id ?? expect.any(Number) })
    await reload
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/scene_tel')
    await expect(topWindow(page).getByTestId('tel-row').filter({ hasText: tel })).toBeVisible()
  })
})
