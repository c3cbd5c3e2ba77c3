/*
 * Drives the clip library, the clip editors and the clip group pages in a browser, and checks what
 * they show against what the server answers. Tests start from openRoute, act on topWindow, and use
 * post to set up records or read results back. rowNamed finds a record by its exact name, so names
 * made for a test go through unique first. Some tests also lean on records that must already
 * exist, such as the groups 开场话术 and 备用话术组. A group picked in the chooser travels to the page
 * beneath through localStorage, which the last group tests follow.
 */
import { expect, test, type Page } from '@playwright/test'
import { appHandle, openRoute, post, topWindow, unique, wav } from './helpers'

/**
 * Matches clip rows and group rows alike, so both describe blocks share it. The name must match
 * exactly: after a rename to a longer name, the old name no longer finds the row.
 */
const rowNamed = (page: Page, name: string) => topWindow(page).locator('[data-testid="audio-row"], [data-testid="audios-row"]').filter({ has: page.getByText(name, { exact: true }) })

async function confirmModal(page: Page, text: string) {
  // Filtering by text makes the message part of the check: a dialog with another message never
  // matches, and the wait fails before anything is confirmed.
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
}

test.describe('voice library', () => {
  test('a clip from a file: pick, upload, save, and it is listed with its measured length', async ({ page }) => {
    await openRoute(page, 'live/audio')
    await expect(topWindow(page)).toHaveAttribute('data-title', '语音库')
    await expect(rowNamed(page, '直播间福利介绍')).toBeVisible()

    await topWindow(page).getByRole('button', { name: '上传文件' }).click()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/addfile')
    await expect(page).toHaveURL(/#\/live\/addfile\?type=0$/)

    // The wait is set up before the click and awaited only after it. Awaiting it here would hang,
    // because the chooser opens only on the click below.
    const chooser = page.waitForEvent('filechooser')
    await topWindow(page).getByRole('button', { name: '选择语音文件' }).click()
    // The generated sound lasts 1.5 seconds, which is where the length of 1.5″ expected below and
    // again in the saved row comes from.
    await (await chooser).setFiles({ name: '欢迎提示音.wav', mimeType: 'audio/wav', buffer: wav(1.5) })
    await expect(topWindow(page).getByTestId('picked-name')).toHaveText('欢迎提示音.wav')
    // Picking a file also fills the name field with the file name, so the blank-name check below
    // has to overwrite it first.
    await expect(topWindow(page).locator('#clip-name')).toHaveValue('欢迎提示音.wav')
    // The player measures the uploaded file.
    await expect(topWindow(page).locator('.voice-file-length')).toHaveText('时长：1.5″')

    // Spaces alone count as no name. The refusal leaves the form open with its file, so the next
    // save needs no second upload.
    await topWindow(page).locator('#clip-name').fill('  ')
    await topWindow(page).getByTestId('save-clip').click()
    await expect(page.getByText('请填写语音名称')).toBeVisible()

    const clipName = unique('e2e 文件语音')
    await topWindow(page).locator('#clip-name').fill(clipName)
    await topWindow(page).locator('#clip-desc').fill('来自文件的语音')
    await topWindow(page).getByTestId('save-clip').click()
    await confirmModal(page, '保存成功')

    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/audio')
    const row = rowNamed(page, clipName)
    await expect(row.locator('.voice-row-detail')).toHaveText('时长：1.5″')

    // The stored clip plays from the server.
    const url: string = (await post(page, 'ApiLiveAdmin/audio', { type: 0, pagenum: 1, keyword: clipName })).data[0].url
    // The stored name is made of lowercase letters and digits, so the Chinese name of the picked
    // file does not end up in the address.
    expect(url).toMatch(/\/uploads\/audio\/[a-z0-9]+\.wav$/)
    expect((await page.request.get(url)).status()).toBe(200)
  })

  test('a file clip edited without a new file keeps its audio; a seeded clip opens its editor by upload_type', async ({ page }) => {
    await openRoute(page, 'pages/index/set')
    const clipName = unique('e2e 开场欢迎')
    // The record is made straight through the server with an existing sound file, so no upload is
    // needed. Its upload_type of 1 is what leads the edit button to live/editaudiofile, and its
    // audiotime of 2 is the length that must survive the edit.
    const made = await post(page, 'ApiLiveAdmin/addfile', {
      info: { name: clipName, url: '/uploads/audio/demo-welcome.wav', filename: 'demo-welcome.wav', audiotime: 2, type: 0, upload_type: 1 },
    })
    expect(made.status).toBe(1)
    await page.evaluate(() => (window as any).__tavrel.app.goto('/live/audio'))
    await rowNamed(page, clipName).getByRole('button', { name: '编辑' }).click()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/editaudiofile')
    await expect(topWindow(page).locator('#clip-name')).toHaveValue(clipName)
    await expect(topWindow(page).getByTestId('picked-name')).toHaveText('demo-welcome.wav')
    // Only the name changes and no file is picked, so the 2″ checked at the end can come only from
    // the record made above.
    await topWindow(page).locator('#clip-name').fill(clipName + '（改）')
    await topWindow(page).getByTestId('save-clip').click()
    await confirmModal(page, '修改成功')
    const row = rowNamed(page, clipName + '（改）')
    await expect(row.locator('.voice-row-detail')).toHaveText('时长：2″')

    // A clip without upload_type but with a length opens the recording editor.
    await rowNamed(page, '关注主播提醒').getByRole('button', { name: '编辑' }).click()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/editaudio')
    await expect(topWindow(page).getByText('注意：不修改语音则无需重复录制。')).toBeVisible()
  })

  test('one clip previews at a time; a clip without an address cannot play', async ({ page }) => {
    await openRoute(page, 'live/audio')
    // A function rather than a fixed locator, since the test switches between rows. The aria-label
    // tells the state: 停止 while a clip plays, 播放 while it is idle.
    const play = (name: string) => rowNamed(page, name).locator('.voice-row-play')
    await play('直播间福利介绍').click()
    await expect(play('直播间福利介绍')).toHaveAttribute('aria-label', '停止')
    await play('关注主播提醒').click()
    await expect(play('关注主播提醒')).toHaveAttribute('aria-label', '停止')
    // Starting the second clip must reset the first one's button as well; checking only the new
    // row would miss two clips playing together.
    await expect(play('直播间福利介绍')).toHaveAttribute('aria-label', '播放')
    // A tap on the playing clip stops it. The count that follows covers the whole window, so no
    // other row may be left in the playing state either.
    await play('关注主播提醒').click()
    await expect(topWindow(page).locator('.voice-row-play[aria-label="停止"]')).toHaveCount(0)
    await play('旧版语音').click()
    await expect(page.getByText('已不支持播放')).toBeVisible()
    // This row shows its size where the other clips show a length.
    await expect(rowNamed(page, '旧版语音').locator('.voice-row-detail')).toHaveText('大小：56.3KB')
  })

  test('tick mode from a group pre-ticks the group’s clips and "选好了" adds to them', async ({ page }) => {
    await openRoute(page, 'pages/index/set')
    const groupName = unique('e2e 商品组')
    expect((await post(page, 'ApiLiveAdmin/addaudios', { info: { name: groupName, type: 1, canbreak: 0 } })).status).toBe(1)
    // The answer to addaudios is used only for its status, so the group's id is looked up by name.
    // Taking the first result relies on the name being unique.
    const group: { id: number } = (await post(page, 'ApiLiveAdmin/audios', { type: 1, pagenum: 1, keyword: groupName })).data[0]
    for (const n of ['讲解一', '讲解二']) {
      // Giving audios_id at creation puts the clip in the group at once, which the audionum of 2
      // confirms below.
      const info = { name: unique('e2e ' + n), url: '/uploads/audio/demo-product.wav', filename: 'demo-product.wav', audiotime: 3, type: 1, upload_type: 1, audios_id: group.id }
      expect((await post(page, 'ApiLiveAdmin/addfile', { info })).status).toBe(1)
    }
    expect((await post(page, 'ApiLiveAdmin/audios', { type: 1, pagenum: 1, keyword: groupName })).data[0].audionum).toBe(2)
    // A product clip outside the group, to tick.
    const outside = unique('e2e 商品语音')
    await post(page, 'ApiLiveAdmin/addfile', { info: { name: outside, url: '/uploads/audio/demo-product.wav', type: '1', upload_type: 1 } })
    // Read after all three clips exist, because the number of unticked rows is worked out from it.
    // An empty keyword with page 1 asks for the same rows the page first shows.
    const listed: number = (await post(page, 'ApiLiveAdmin/audio', { type: 1, pagenum: 1, keyword: '' })).data.length
    // The id is passed as an argument because the function runs inside the browser and cannot see
    // the test's variables.
    await page.evaluate((id) => (window as any).__tavrel.app.goto(`/live/audio?choose=1&audios_id=${id}&type=1`), group.id)
    await expect(topWindow(page)).toHaveAttribute('data-title', '选择语音')
    await expect(topWindow(page).locator('.voice-head-tabs')).toHaveCount(0)
    await expect(topWindow(page).locator('.voice-row-tick.on')).toHaveCount(2)
    await expect(topWindow(page).getByRole('button', { name: '上传文件' })).toBeVisible()
    await expect(topWindow(page).getByRole('button', { name: '查看' }).first()).toBeVisible()
    await expect(topWindow(page).getByRole('button', { name: '删除' })).toHaveCount(0)

    // Ticked and unticked rows together must make up the whole list: with 9 rows listed, 2 are
    // ticked and 7 are not.
    await expect(topWindow(page).locator('.voice-row-tick:not(.on)')).toHaveCount(listed - 2)
    await rowNamed(page, outside).locator('.voice-row-tick').click()
    await topWindow(page).getByRole('button', { name: '选好了' }).click()
    // Submitting takes a server call, so the test waits for the page to go back before it reads
    // the group again.
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/set')
    const after: number[] = (await post(page, 'ApiLiveAdmin/audios_audio', { id: group.id })).audio_ids
    // Two clips from the start plus the one ticked make three. A submit that replaced the group's
    // clips with the new tick would leave one.
    expect(after).toHaveLength(3)
  })
})

test.describe('voice groups', () => {
  test('create a group, then delete it: the row goes without a reload', async ({ page }) => {
    await openRoute(page, 'live/audios')
    await expect(topWindow(page)).toHaveAttribute('data-title', '语音组')
    await expect(rowNamed(page, '开场话术').getByRole('button', { name: /配置语音（\d+条）/ })).toBeVisible()
    await topWindow(page).getByTestId('add-group').click()
    await expect(topWindow(page)).toHaveAttribute('data-title', '添加语音组')
    const groupName = unique('e2e 语音组')
    await topWindow(page).locator('#group-name').fill(groupName)
    await topWindow(page).locator('#group-jianjie').fill('浏览器测试')
    await topWindow(page).getByTestId('save-group').click()
    await confirmModal(page, '添加成功')
    const row = rowNamed(page, groupName)
    await expect(row.getByRole('button', { name: '配置语音（0条）' })).toBeVisible()

    // Counting starts only once the new group is listed, so the requests made by opening and
    // saving are left out. The trailing & in the match keeps out longer endpoint names such as
    // audios_audio.
    let reloads = 0
    page.on('request', (r) => {
      if (r.url().includes('ApiLiveAdmin/audios&')) reloads++
    })
    await row.getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog').filter({ hasText: '您确定要删除该语音组吗?' }).getByRole('button', { name: '确定' }).click()
    await expect(row).toHaveCount(0)
    // Read after the row has gone, so a reload that had removed it would already be counted.
    expect(reloads).toBe(0)
  })

  test('the chooser refuses a group without clips, and hands back a group with clips through storage', async ({ page }) => {
    await openRoute(page, 'pages/index/set')
    // Opened on top of the settings page so that there is a page to go back to; the stack check
    // below expects exactly that page on top again.
    await page.evaluate(() => (window as any).__tavrel.app.goto('/live/audios?choose=1'))
    await expect(topWindow(page)).toHaveAttribute('data-title', '选择语音组')
    await expect(topWindow(page).getByRole('button', { name: /配置语音/ })).toHaveCount(0)
    await expect(topWindow(page).getByTestId('add-group')).toHaveText('没有？添加新的语音组')

    await rowNamed(page, '备用话术组').getByTestId('pick-group').click()
    await expect(page.getByText('该语音组内未配置语音，请先配置好语音再选择。')).toBeVisible()
    // A refused pick must write nothing. A leftover key would be taken as a choice by the page
    // beneath.
    expect(await page.evaluate(() => localStorage.getItem('kv:chooseaudioid'))).toBeNull()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/audios')

    await rowNamed(page, '开场话术').getByTestId('pick-group').click()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/set')
    expect(await appHandle(page).stackPaths()).toEqual(['pages/index/index', 'pages/index/set'])
    // Values are kept as JSON, so both are parsed before comparing: the name is stored with its
    // quotes.
    const picked = await page.evaluate(() => [localStorage.getItem('kv:chooseaudioid'), localStorage.getItem('kv:chooseaudioname')])
    expect(JSON.parse(picked[0]!)).toBeGreaterThan(0)
    expect(JSON.parse(picked[1]!)).toBe('开场话术')
  })

  // The same hand-over as above, but seen from the page that receives it: the row opens the
  // chooser with choose=1 and shows the picked name on return.
  test('the scene editor’s background group row: chooser, pick, back, and the name shows', async ({ page }) => {
    await openRoute(page, 'live/editscene')
    await expect(topWindow(page).getByTestId('bgm')).toContainText('请选择')
    await topWindow(page).locator('[data-row="bgm"]').click()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/audios')
    await expect(page).toHaveURL(/#\/live\/audios\?choose=1$/)
    await rowNamed(page, '开场话术').getByTestId('pick-group').click()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/editscene')
    await expect(topWindow(page).getByTestId('bgm')).toContainText('开场话术')
  })

  test('the rule editor’s chooser starts on the reply tab and a refused list shows its message', async ({ page }) => {
    await page.route('**/?s=/ApiLiveAdmin/audios&*', async (route) => {
      const body = route.request().postDataJSON()
      // Only the keyword typed later in the test is refused. Other list calls go on to the server,
      // so the tab and its rows load normally first.
      if (body?.keyword === 'refuse') return route.fulfill({ json: { status: 0, msg: '暂无权限查看语音组' } })
      return route.continue()
    })
    await openRoute(page, 'live/audios?choose=1&type=2')
    await expect(topWindow(page).locator('.voice-head-tab.on')).toHaveText('回复语音组')
    await expect(rowNamed(page, '常见问题回复')).toBeVisible()
    await topWindow(page).getByRole('searchbox').fill('refuse')
    await topWindow(page).getByRole('searchbox').press('Enter')
    await expect(topWindow(page).getByTestId('list-refused')).toHaveText('暂无权限查看语音组')
    // A refusal is not an empty list, so the notice for no data must not appear beside the
    // message.
    await expect(topWindow(page).getByTestId('nodata')).toHaveCount(0)
  })
})
