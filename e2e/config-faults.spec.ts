/*
 * Tries the configuration pages in awkward situations: a form whose record does not exist, finger
 * drags on sortable lists, and text at its length limit. The drag tests first build a scene with
 * rows of their own through the endpoints, so reordering touches no shared data, then check both
 * the request sent and that the page's pull-down stayed still. Where a test opens a second route
 * it leaves the app for a blank page in between, to begin from a fresh load.
 */
import { expect, test, type Page } from '@playwright/test'
import { appHandle, openRoute, post, topWindow, touchDrag, unique } from './helpers'

const modal = (page: Page) => page.locator('.app-modal')

test.describe('the configuration pages, tried as an unlucky seller', () => {
  test('a refused form load keeps its alert after the form has gone back, until the seller closes it; later dialogs still show', async ({ page }) => {
    await openRoute(page, 'live/tel')
    // The page stack before the form opens; once the refused form has gone back, the stack must
    // equal it again while the alert is still up.
    const below = await appHandle(page).stackPaths()
    await page.evaluate(() => (window as any).__tavrel.app.goto('/live/addtel?id=99999999'))
    const refusal = modal(page).filter({ hasText: '手机号不存在' })
    await expect(refusal).toBeVisible()
    await expect.poll(() => appHandle(page).stackPaths()).toEqual(below)
    // Well past the back step's history traversal.
    await page.waitForTimeout(1000)
    await expect(refusal).toBeVisible()
    await refusal.getByRole('button', { name: '确定' }).click()
    await expect(refusal).toBeHidden()
    // The dialogs wait their turn one after the other: the closed alert let the next one come.
    await page.evaluate(() => (window as any).__tavrel.app.alert('下一个提示'))
    await expect(modal(page).filter({ hasText: '下一个提示' })).toBeVisible()
  })
})

/** A fresh scene of the demo seller with three scripts and three clips; answers its id. */
async function sceneWithRows(page: Page): Promise<number> {
  // The posts below go out through the app's page, so the app has to be loaded first.
  await page.goto('/#/live/scene')
  const scene = await post(page, 'ApiLiveAdmin/addscene', { info: { name: unique('拖动下拉'), modetype: 1, playtype: 0, type: 0, id: 0, pt: 1, replyjg: 60, replynum: 0, productids: [], productjg: 10 } })
  const groups = await post(page, 'ApiLiveAdmin/audios', { type: 0, pagenum: 1, keyword: '开场话术' })
  // The scripts are added one after another, each awaited, so they are created in a known order.
  for (const name of ['一', '二', '三']) await post(page, 'ApiLiveAdmin/addscript', { info: { name, type: 0, type_id: groups.data[0].id, status: 1, scene_id: scene.id }, num: 1 })
  // Clips without an address are skipped, and three are taken to give the audio list as many rows
  // as the script list.
  const clips = (await post(page, 'ApiLiveAdmin/audio', { type: 0, pagenum: 1, keyword: '' })).data.filter((c: { url: string }) => c.url).slice(0, 3)
  await post(page, 'ApiLiveAdmin/addsceneaudios', { scene_id: scene.id, ids: clips.map((c: { id: number }) => c.id) })
  // Going to an address that differs only after the # does not reload the document. Leaving the
  // app here makes the next route a full load that cannot show lists kept from before the rows
  // existed.
  await page.goto('about:blank')
  return scene.id
}

test.describe('a drag on the drag lists', () => {
  // Each list page is paired with the endpoint its drop reports to, so both run through the same
  // steps.
  for (const [path, endpoint] of [
    ['live/script', 'ApiLiveAdmin/scriptdrag'],
    ['live/scene_audio', 'ApiLiveAdmin/audiodrag'],
  ] as const) {
    test(`on ${path}: a downward finger drag drops where the finger is and starts no pull-down`, async ({ page }) => {
      const id = await sceneWithRows(page)
      await openRoute(page, `${path}?id=${id}`)
      const hint = page.locator('.app-modal').filter({ hasText: '长按左边的箭头' })
      // A new phone has not closed the hint yet: it comes with the page (its dialog may come a moment later).
      await hint.getByRole('button', { name: '确定' }).click()
      await expect(topWindow(page).getByTestId('drag-row')).toHaveCount(3)
      await expect(hint).toBeHidden()
      // Whatever the pull-down head says while the finger moves.
      await page.evaluate(() => {
        // The array sits on the window so a later evaluate can read it. The observer catches texts
        // that appear only briefly during the drag, which a check afterwards would miss.
        const seen: string[] = ((window as any).__pullTexts = [])
        new MutationObserver(() => {
          for (const el of Array.from(document.querySelectorAll('.page-window.is-top .van-pull-refresh__head'))) if (el.textContent) seen.push(el.textContent)
        }).observe(document.body, { subtree: true, childList: true, characterData: true })
      })
      const handles = topWindow(page).getByTestId('drag-handle')
      const a = (await handles.nth(0).boundingBox())!
      const b = (await handles.nth(2).boundingBox())!
      // Listening starts before the drag, as the request may leave as soon as the finger lifts.
      const dragged = page.waitForRequest((r) => r.url().includes(endpoint))
      // Ends at 80% of the third row's height, past its middle, so the first row is dropped into
      // the last place: index 0 to 2, both counted from zero.
      await touchDrag(page, { x: a.x + a.width / 2, y: a.y + a.height / 2 }, { x: b.x + b.width / 2, y: b.y + b.height * 0.8 }, 16, 450)
      expect((await dragged).postDataJSON()).toMatchObject({ id: String(id), index: 0, moveTo: 2 })
      expect(await page.evaluate(() => (window as any).__pullTexts)).toEqual([])
      await expect(topWindow(page)).toHaveAttribute('data-pulls', '0')
      // The finger is up: the page pulls down as before.
      const top = (await topWindow(page).getByTestId('drag-row').nth(0).locator('.drag-name').boundingBox())!
      // Starts on the row's name and not on its handle, so the same downward movement must now
      // reach the pull-down; this shows the drag did not leave it switched off.
      await touchDrag(page, { x: top.x + 10, y: top.y + 5 }, { x: top.x + 10, y: top.y + 260 }, 16)
      await expect(topWindow(page)).toHaveAttribute('data-pulls', '1')
    })
  }
})

test.describe('text limits count characters', () => {
  test('the synthesis text takes 300 characters with emoji in them, and no more; the scene name 50', async ({ page }) => {
    await openRoute(page, 'live/addtext')
    const content = topWindow(page).locator('#tts-content')
    // 150 pairs make exactly 300 characters but 450 UTF-16 units, since the emoji takes two. A
    // limit on units would cut after 100 pairs; here only the 301st character may be dropped.
    await content.fill('好😀'.repeat(150) + '多')
    await expect(content).toHaveValue('好😀'.repeat(150))
    await page.goto('about:blank')
    await openRoute(page, 'live/editscene?mode=1')
    const name = topWindow(page).getByPlaceholder('请填写场景名称')
    // Fifty-one emoji are 102 UTF-16 units, so a limit counted in units would keep 25 of them
    // instead of 50.
    await name.fill('🎉'.repeat(51))
    await expect(name).toHaveValue('🎉'.repeat(50))
  })
})
