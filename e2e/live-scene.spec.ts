/*
 * Walks through the life of a scene: editing and saving it, listing, switching tabs and deleting,
 * opening its live address, and downloading its clips. Scenes are found through the list with
 * search or asked for directly from the server, and actions go to topWindow. Pages pass results to
 * each other through localStorage, while downloaded files sit in IndexedDB, so several tests read
 * or write both directly. Request counters are attached only after the page has loaded, so that
 * they see just the step under test.
 */
import { expect, test, type Page } from '@playwright/test'
import { openRoute, post, topWindow, unique } from './helpers'

async function search(page: Page, keyword: string) {
  const box = topWindow(page).locator('.scene-search-input')
  await box.fill(keyword)
  // Returns once Enter is pressed, not when the new rows have arrived, so a caller that reads the
  // list has to wait for it.
  await box.press('Enter')
}

/**
 * Confirms whatever app dialog is open without looking at its message, so callers check the text
 * first.
 */
const confirmModal = (page: Page) => page.locator('.app-modal .van-dialog__confirm').click()

test.describe('scene editor', () => {
  test('a new scene is saved, stays open with its id, and reopens with its values', async ({ page }) => {
    const name = unique('编辑往返')
    await openRoute(page, 'live/scene')
    await topWindow(page).getByRole('button', { name: '添加直播场景' }).click()
    const form = topWindow(page)
    await expect(form).toHaveAttribute('data-path', 'live/editscene')
    await expect(page).toHaveURL(/editscene\?mode=2$/)

    await form.getByPlaceholder('请填写场景名称').fill(name)
    await form.locator('select[name="ptindex"]').selectOption({ label: '巨量百应' })
    await form.getByLabel('随机').check()
    await form.getByTestId('chip-add').click()
    // The refused entry leaves the dialog open, so the same input is filled again with a valid
    // number.
    await page.locator('.chip-dialog input').fill('x1')
    await page.locator('.chip-dialog .van-dialog__confirm').click()
    await expect(page.getByText('只能输入数字')).toBeVisible()
    await page.locator('.chip-dialog input').fill('7')
    await page.locator('.chip-dialog .van-dialog__confirm').click()
    await expect(form.getByTestId('chip')).toHaveText(['7'])
    // The steppers are addressed by position, so their order in the form matters here and again
    // when the values are read back. The first two move in steps of 5, the third in steps of 1.
    const steppers = form.locator('.van-stepper')
    await steppers.nth(0).locator('.van-stepper__plus').click() // productjg 10 → 15
    await steppers.nth(1).locator('.van-stepper__minus').click() // replyjg 60 → 55
    await steppers.nth(2).locator('.van-stepper__plus').click() // replynum 0 → 1

    // Rows that need a saved scene refuse before the first save.
    await form.locator('[data-row="keywords"]').click()
    await expect(page.getByText('请先保存直播场景')).toBeVisible()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/editscene')

    await form.getByRole('button', { name: '保存直播场景' }).click()
    await expect(page.locator('.app-modal')).toContainText('添加成功')
    await confirmModal(page)
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/editscene')
    expect(await page.evaluate(() => localStorage.getItem('kv:sceneadd'))).toBe('1')

    // Back on the list, which reloads once; the new scene is there.
    await page.goBack()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/scene')
    await search(page, name)
    const row = topWindow(page).locator('.scene-row', { hasText: name })
    await expect(row).toHaveCount(1)
    await row.getByRole('button', { name: '编辑' }).click()

    // The editor is opened afresh from the list, so the values checked below come from the saved
    // scene and not from the form filled in earlier.
    const again = topWindow(page)
    await expect(again).toHaveAttribute('data-path', 'live/editscene')
    await expect(again.getByPlaceholder('请填写场景名称')).toHaveValue(name)
    await expect(again.locator('.form-select')).toContainText('巨量百应')
    await expect(again.getByLabel('随机')).toBeChecked()
    await expect(again.getByTestId('chip')).toHaveText(['7'])
    const values = again.locator('.van-stepper input')
    // Pairs each expected value with its position: 15, 55 and 1 are the starting values 10, 60 and
    // 0 after one tap each.
    for (const [i, v] of ['15', '55', '1'].entries()) await expect(values.nth(i)).toHaveValue(v)
  })

  test('a blank name is refused and nothing is sent', async ({ page }) => {
    await openRoute(page, 'live/editscene?mode=1')
    const form = topWindow(page)
    await expect(form.getByText('脚本模式：')).toHaveCount(0)
    let saves = 0
    page.on('request', (r) => {
      // Only POST counts as a save, since the same endpoint can also be read with GET.
      if (r.url().includes('ApiLiveAdmin/addscene') && r.method() === 'POST') saves++
    })
    await form.getByPlaceholder('请填写场景名称').fill('   ')
    await form.getByRole('button', { name: '保存直播场景' }).click()
    // The input's placeholder has the same words, but getByText looks at text content and not at
    // placeholders, so it is the message that is found.
    await expect(page.getByText('请填写场景名称')).toBeVisible()
    expect(saves).toBe(0)
  })

  test('takes the voice group pick on show and clears the keys', async ({ page }) => {
    await openRoute(page, 'live/editscene')
    await expect(topWindow(page).getByTestId('bgm')).toHaveText('请选择')
    await topWindow(page).locator('[data-row="bgm"]').click()
    // The editor must really be covered before the keys are written, because it takes the pick
    // when it is shown again.
    await expect(topWindow(page)).not.toHaveAttribute('data-path', 'live/editscene')
    // What the chooser leaves behind before it goes back.
    await page.evaluate(() => {
      // Stored values are JSON: the number can be written as it is, while the name needs stringify
      // to get its quotes.
      localStorage.setItem('kv:chooseaudioid', '7')
      localStorage.setItem('kv:chooseaudioname', JSON.stringify('背景音乐组'))
    })
    await page.goBack()
    await expect(topWindow(page).getByTestId('bgm')).toHaveText('背景音乐组')
    // Clearing overwrites both keys instead of removing them, so reading them afterwards gives a
    // string and not null.
    expect(await page.evaluate(() => [localStorage.getItem('kv:chooseaudioid'), localStorage.getItem('kv:chooseaudioname')])).toEqual(['""', '""'])
  })
})

test('delete answered with code 200 removes the row without a reload', async ({ page }) => {
  const name = unique('待删除')
  await openRoute(page, 'live/scene')
  // Created through the server while the list is already open, so the search below is what brings
  // it on screen.
  const saved = await post(page, 'ApiLiveAdmin/addscene', { info: { name, modetype: 0, playtype: 0, type: 0, id: 0, pt: 1, replyjg: 60, replynum: 0, productids: [], productjg: 10 } })
  expect(saved.status).toBe(1)
  await search(page, name)
  const rows = topWindow(page).locator('.scene-row')
  await expect(rows).toHaveCount(1)
  // Counting starts after the search has delivered its row, so that the search's own request is
  // left out.
  let lists = 0
  page.on('request', (r) => {
    // The endpoint name must be followed by & or ?, which keeps longer names with the same
    // beginning out of the count.
    if (r.url().includes('ApiLiveAdmin/livescene&') || r.url().includes('ApiLiveAdmin/livescene?')) lists++
  })
  await rows.first().getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.app-modal')).toContainText('您确定要删除该直播场景吗?')
  await confirmModal(page)
  await expect(rows).toHaveCount(0)
  expect(lists).toBe(0)
  // The row could vanish from the screen alone, so the server is asked as well.
  expect((await post(page, 'ApiLiveAdmin/livescene', { keyword: name, pagenum: 1, type: 0 })).data).toEqual([])
})

test('a tab tapped while page 2 is on its way shows only the new tab’s rows', async ({ page }) => {
  // Two promises steer the race. page2Type resolves when the request for page 2 arrives and
  // carries its tab type, and page2Held keeps that request waiting until the test calls
  // releasePage2.
  let releasePage2!: () => void
  const page2Held = new Promise<void>((resolve) => (releasePage2 = resolve))
  let page2Arrived!: (type: number) => void
  const page2Type = new Promise<number>((resolve) => (page2Arrived = resolve))
  await page.route('**/?s=/ApiLiveAdmin/livescene*', async (route) => {
    const body = route.request().postDataJSON() as { pagenum: number; type: number }
    // Page 1 of either tab passes straight through; only the second page is held back.
    if (body.pagenum === 2) {
      page2Arrived(body.type)
      await page2Held
    }
    await route.continue()
  })
  await openRoute(page, 'live/scene')
  const tabs = topWindow(page).locator('.scene-tab')
  await expect(tabs).toHaveCount(2)
  // A full first page of ten is needed, otherwise scrolling down would have no second page to ask
  // for.
  await expect(topWindow(page).locator('.scene-row')).toHaveCount(10)
  const firstTab = Number(await tabs.nth(0).getAttribute('data-id'))
  const secondTab = Number(await tabs.nth(1).getAttribute('data-id'))

  await topWindow(page).locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Waiting here proves that page 2 was asked for under the first tab before the second tab is
  // tapped. Without it the tap could come first and there would be no race.
  expect(await page2Type).toBe(firstTab)

  await tabs.nth(1).click()
  const expected = (await post(page, 'ApiLiveAdmin/livescene', { keyword: '', pagenum: 1, type: secondTab })).data.map((r: { name: string }) => r.name)
  await expect(topWindow(page).locator('.scene-name')).toHaveText(expected)

  // Set up before the release, since a quick answer could otherwise arrive before anyone waits for
  // it.
  const late = page.waitForResponse((r) => r.url().includes('livescene') && r.request().postDataJSON()?.pagenum === 2)
  releasePage2()
  await late
  // The names are already right at this point, so the next check would pass at once. The pause
  // gives the late answer time to reach the list, where wrongly added rows would show.
  await page.waitForTimeout(200)
  await expect(topWindow(page).locator('.scene-name')).toHaveText(expected)
  await expect(tabs.nth(1)).toHaveClass(/on/)
})

test.describe('live start', () => {
  // query is a function because the scene's id is known only after its row has been found. popup
  // holds the extra steps for a scene that asks something before it opens.
  const cases: Array<{ name: string; scene: string; tab: number; popup?: (page: Page) => Promise<void>; query: (id: string) => Record<string, string> }> = [
    {
      name: 'an older row with showtype 2 opens its address at once',
      scene: '老场景·直接打开',
      tab: 0,
      query: (id) => ({ id, url: encodeURIComponent('https://live.douyin.com/100000001'), showgoods: '1' }),
    },
    {
      name: 'a new row whose page is not in the page table falls back to the browser',
      scene: '团购探店·晚市',
      tab: 1,
      query: (id) => ({ id, url: encodeURIComponent('https://life.douyin.com/livesite/live/current'), showgoods: '1' }),
    },
    {
      name: 'the platform popup with a plain live room opens the typed address',
      scene: '老场景·选择平台',
      tab: 0,
      popup: async (page) => {
        const popup = page.getByTestId('popup-platform')
        await popup.getByText('普通直播').click()
        // The address sits in the middle of a sentence. The expected value below starts at https
        // and ends after from=, so the leading words are dropped and the first Chinese character
        // ends the address.
        await popup.locator('textarea').fill('来看 https://live.douyin.com/55?from=我, 谢谢')
        await popup.getByRole('button', { name: '打开直播控制台' }).click()
      },
      query: (id) => ({ id, url: encodeURIComponent('https://live.douyin.com/55?from='), audio_url: '', showgoods: '0' }),
    },
  ]

  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await openRoute(page, 'live/scene')
      const tabs = topWindow(page).locator('.scene-tab')
      await expect(tabs).toHaveCount(2)
      // Tab 0 is open from the start, so only the other tab needs a tap.
      if (c.tab) await tabs.nth(c.tab).click()
      await search(page, c.scene)
      const row = topWindow(page).locator('.scene-row', { hasText: c.scene })
      await expect(row).toHaveCount(1)
      const id = (await row.getAttribute('data-id'))!
      await row.getByRole('button', { name: '直播控制台' }).click()
      if (c.popup) await c.popup(page)

      const browser = topWindow(page)
      await expect(browser).toHaveAttribute('data-path', 'pages/browser/browser')
      const query = c.query(id)
      // Read from the app's own page stack, because the whole query string is compared, including
      // its encoding.
      const route = await page.evaluate(() => (window as any).__tavrel.stack.at(-1).route as string)
      // The order of keys in each case matters, since the pairs are joined as written. For id 12
      // the first case gives id=12, then url, then showgoods=1.
      expect(route).toBe('pages/browser/browser?' + Object.entries(query).map(([k, v]) => `${k}=${v}`).join('&'))
    })
  }

  test('an address popup without an address opens nothing', async ({ page }) => {
    await openRoute(page, 'live/scene')
    await search(page, '老场景·填写地址')
    await topWindow(page).locator('.scene-row').first().getByRole('button', { name: '直播控制台' }).click()
    const popup = page.getByTestId('popup-ks')
    // The text holds no web address, so the popup must ask for one and the list must stay on top.
    await popup.locator('textarea').fill('javascript:alert(1)')
    await popup.getByRole('button', { name: '立即直播' }).click()
    await expect(page.getByText('请填写直播间地址', { exact: true }).last()).toBeVisible()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/scene')
  })
})

test.describe('clip download', () => {
  /** A seeded scene of the demo seller, asked for outside the app (any new session is that seller). */
  async function seededScene(page: Page, name: string): Promise<number> {
    // This call needs no open page, so a test can learn the id before it starts the app. The
    // session id is 8 characters repeated 4 times, 32 in all.
    const res = await page.request.post('/?s=/ApiLiveAdmin/livescene&session_id=' + 'e2escene'.repeat(4), { data: { keyword: name, pagenum: 1, type: 0 } })
    return (await res.json()).data[0].id
  }
  const savedPaths = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const req = indexedDB.open('app-files', 1)
          // Runs only if the database does not exist yet. The store's name, key and version must
          // agree with what the app opens, or one side would fail on the other's database.
          req.onupgradeneeded = () => req.result.createObjectStore('files', { keyPath: 'path' })
          req.onerror = () => reject(req.error)
          req.onsuccess = () => {
            // The path is the key of the store, so the keys alone list the files without loading
            // their data.
            const all = req.result.transaction('files').objectStore('files').getAllKeys()
            all.onsuccess = () => {
              resolve((all.result as string[]).sort())
              // An open connection could block a later upgrade or deletion of the database, so it
              // is closed after reading.
              req.result.close()
            }
          }
        }),
    )
  // Gives the clip list kept for one scene, or null if there is none. Scene 5 is read from the key
  // plain:scene_5.
  const sceneRecord = (page: Page, id: number) => page.evaluate((k) => JSON.parse(localStorage.getItem('plain:' + k) ?? 'null'), 'scene_' + id)

  test('saves every clip, and a second run replaces only its own copies', async ({ page }) => {
    const id = await seededScene(page, '抖店带货·日常')
    await openRoute(page, 'pages/index/set')
    // A file some other part of the app saved.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const req = indexedDB.open('app-files', 1)
          req.onupgradeneeded = () => req.result.createObjectStore('files', { keyPath: 'path' })
          req.onsuccess = () => {
            const tx = req.result.transaction('files', 'readwrite')
            // Lies in the same saved/ folder as the downloads but belongs to no scene, so a
            // cleanup that emptied the folder would remove it and be noticed.
            tx.objectStore('files').put({ path: 'saved/browser-cache.wav', data: new Blob(['x']), size: 1, createTime: 1 })
            // Resolves when the transaction completes and not when put is called, so the file is
            // surely stored before the page is left.
            tx.oncomplete = () => (req.result.close(), resolve())
          }
        }),
    )
    // App routes sit behind the # in the address, and a change there alone loads no new document.
    // Passing through a blank page forces a fresh start, while localStorage and IndexedDB keep
    // their contents.
    await page.goto('about:blank')
    await openRoute(page, `live/getlive?id=${id}`)
    await expect(topWindow(page).getByTestId('getlive-state')).toHaveText('已获取 3/3 条直播资源')
    await expect(page.getByTestId('overlay')).toHaveCount(0)
    const first = await sceneRecord(page, id)
    expect(first).toHaveLength(3)
    // The comma expression first checks that the clip belongs to this scene and then yields its
    // local path.
    const firstPaths = first.map((c: { audio_local_url: string; scene_id: number }) => (expect(c.scene_id).toBe(id), c.audio_local_url))
    // An exact match of the whole store: the planted file and three clips, four paths and nothing
    // else.
    expect(await savedPaths(page)).toEqual(['saved/browser-cache.wav', ...firstPaths].sort())

    await page.goto('about:blank')
    await openRoute(page, `live/getlive?id=${id}`)
    await expect(topWindow(page).getByTestId('getlive-state')).toHaveText('已获取 3/3 条直播资源')
    const secondPaths = (await sceneRecord(page, id)).map((c: { audio_local_url: string }) => c.audio_local_url)
    // The second run must write under new paths; not one path of the first run may come back.
    expect(secondPaths.some((p: string) => firstPaths.includes(p))).toBe(false)
    // Still four files, so the first run's three copies are gone and the planted file has been
    // left alone.
    expect(await savedPaths(page)).toEqual(['saved/browser-cache.wav', ...secondPaths].sort())
  })

  test('a failed download is counted and the overlay still goes', async ({ page }) => {
    const id = await seededScene(page, '抖店带货·日常')
    // Set before the page opens, because the download starts on opening without a tap. One of the
    // three clips fails, which gives the 2/3 and the single failure below.
    await page.route('**/uploads/audio/demo-gift.wav', (route) => route.fulfill({ status: 404, body: '' }))
    await openRoute(page, `live/getlive?id=${id}`)
    await expect(topWindow(page).getByTestId('getlive-state')).toHaveText('已获取 2/3 条直播资源')
    await expect(topWindow(page).getByText('1 条语音获取失败')).toBeVisible()
    await expect(page.getByTestId('overlay')).toHaveCount(0)
    const record = await sceneRecord(page, id)
    // Counts only entries with a local path, so the check holds whether or not the failed clip
    // keeps an entry in the record.
    expect(record.filter((c: { audio_local_url?: string }) => c.audio_local_url)).toHaveLength(2)
  })
})
