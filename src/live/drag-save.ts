/**
 * What the two drag pages (a scene's scripts and its voice list) share: the hint shown once for
 * both, and saving a finished move. A move is saved one at a time; whatever the answer, the list
 * is loaded again, so the screen shows the order the server keeps and the next move or delete
 * counts positions in that order.
 */
import type { ServerAnswer } from '@/app'
import type { PlainStore } from '@/runtime/storage'

export const HINT_KEY = 'readalert'
export const HINT_TITLE = '操作提示'
export const HINT_TEXT = '长按左边的箭头，可以拖动调整顺序。'

/** Shows the drag hint unless it was closed before on either page; closing it remembers that. */
export function showDragHintOnce(store: PlainStore, alert: (text: string, onClose: () => void, opts: { title: string }) => void): void {
  const seen = store.getItem(HINT_KEY)
  if (seen !== null && seen !== '') return
  alert(HINT_TEXT, () => store.setItem(HINT_KEY, '1'), { title: HINT_TITLE })
}

/** A finished move as the drag-sort list reports it. */
export interface RowMove<Row extends { id: unknown } = { id: unknown }> {
  moveRow: Row
  index: number
  moveTo: number
}

export interface DragSaveDeps {
  post(params: Record<string, unknown>, reply: (res: ServerAnswer) => void): void
  /** Shows a refusal's message ("提示信息", one button). */
  refuse(msg: string): void
  reload(): void
}

export interface DragSave {
  /** True while a move is on its way; the list takes no new drag meanwhile. */
  readonly saving: boolean
  /** Saves a move of the scene's list; false when one is still being saved or the move is none. */
  confirm(sceneId: unknown, move: RowMove): boolean
  /** A fresh load of the list ends the wait (an answer lost with the network never comes). */
  reset(): void
}

export function createDragSave(deps: DragSaveDeps): DragSave {
  let saving = false
  return {
    get saving() {
      return saving
    },
    confirm(sceneId, move) {
      if (saving || move.index === move.moveTo) return false
      saving = true
      deps.post({ id: sceneId, moveRow: move.moveRow.id, index: move.index, moveTo: move.moveTo }, (res) => {
        saving = false
        if (res.status !== 1) deps.refuse(typeof res.msg === 'string' ? res.msg : '')
        deps.reload()
      })
      return true
    },
    reset() {
      saving = false
    },
  }
}
