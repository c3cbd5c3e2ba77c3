/**
 * What the two scene forms (`live/editscene`, `live/add`) do alike: the help of a row, opening
 * the voice group chooser, and the save with its notice, after which the scene list reloads.
 */
import app, { type ServerAnswer } from '@/app'
import { storage } from '@/runtime/storage'
import type { SaveOptions } from '@/components/form-page/form-page'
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
 * Sends the form's `info` to `endpoint` through the form kit's save, once: a tap or Enter while the
 * save waits for its answer (or its message is open) does nothing. A refusal (status 0) shows its
 * message; otherwise the server's message shows, and once it is closed the list is marked for
 * reload and `afterSaved` runs. An answer after the seller has gone back from the form only marks
 * the list for reload.
 */
export function saveScene(
  page: { saveForm(endpoint: string, params: Record<string, unknown>, opts: SaveOptions): void },
  endpoint: string,
  info: object,
  afterSaved: (res: ServerAnswer) => void,
): void {
  page.saveForm(endpoint, { info }, {
    overlay: '提交中',
    then: (res) => {
      storage.set(SCENEADD_KEY, 1)
      afterSaved(res)
    },
    // The seller went back while it saved: the list reloads on its next show, no dialog opens over it.
    left: (res) => {
      if (res.status !== 0) storage.set(SCENEADD_KEY, 1)
    },
  })
}
