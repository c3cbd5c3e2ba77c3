/**
 * What the two scene forms (`live/editscene`, `live/add`) do alike: the help of a row, opening
 * the voice group chooser, and the save with its notice, after which the scene list reloads.
 */
import app, { type ServerAnswer } from '@/app'
import { storage } from '@/runtime/storage'
import { leftPage, type SaveGuard } from '@/app/save-guard'
import { SCENE_HELP, type SceneHelpKey } from './scene-help'

/** Set to 1 by a save; the seller's scene list reloads on its next show and sets it back to 0. */
export const SCENEADD_KEY = 'sceneadd'

export function showSceneHelp(key: SceneHelpKey): void {
  app.alert(SCENE_HELP[key])
}

/** The chooser leaves its pick for the form's next show (see `takeChosenAudio`). */
export function chooseSceneAudio(): void {
  app.goto('/live/audios?choose=1')
}

/**
 * Sends the form's `info` to `endpoint`, once: a tap or Enter while the save waits for its answer
 * (or its message is open) does nothing. A refusal (status 0) shows its message; otherwise the
 * server's message shows, and once it is closed the list is marked for reload and `afterSaved` runs.
 * An answer after the seller has gone back from the form only marks the list for reload.
 */
export function saveScene(guard: SaveGuard, endpoint: string, info: object, afterSaved: (res: ServerAnswer) => void): void {
  guard.run((done) => {
    app.showLoading('提交中')
    app.post(endpoint, { info }, (res) => {
      app.showLoading(false)
      if (leftPage(done)) {
        // The seller went back while it saved: the list reloads on its next show, no dialog opens over it.
        if (res.status !== 0) storage.set(SCENEADD_KEY, 1)
        return done()
      }
      if (res.status === 0) {
        app.alert(res.msg)
        return done()
      }
      app.alert(res.msg, () => {
        storage.set(SCENEADD_KEY, 1)
        afterSaved(res)
        done()
      }, { title: '提示信息' })
    })
  })
}
