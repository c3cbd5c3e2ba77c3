/*
 * Checks saving a move and the one-time hint with no page or server behind them. For a move, the
 * harness keeps the posted parameters and the reply callbacks, so a test decides when an answer
 * arrives, and one log shows refusals and reloads in order. The hint runs on an in-memory backend
 * with a modal that closes only when the test says so.
 */
import { describe, expect, it } from 'vitest'
import type { ServerAnswer } from '@/app'
import { createKeyValueStorage, createPlainStore, memoryBackend } from '@/runtime/storage'
import { createDragSave, showDragHintOnce } from './drag-save'

function harness() {
  const log: string[] = []
  const replies: Array<(res: ServerAnswer) => void> = []
  const posted: Array<Record<string, unknown>> = []
  const save = createDragSave({
    post: (params, reply) => {
      posted.push(params)
      replies.push(reply)
    },
    refuse: (msg) => log.push('refuse:' + msg),
    reload: () => log.push('reload'),
  })
  // Answers the oldest waiting post; with none waiting, `shift()` gives undefined and the call
  // throws.
  return { save, log, posted, reply: (res: ServerAnswer) => replies.shift()!(res) }
}

const move = (id: number, index: number, moveTo: number) => ({ moveRow: { id, name: 'x' }, index, moveTo })

describe('saving a drag', () => {
  it.each([
    ['accepted', { status: 1, msg: 'ok' }, ['reload']],
    ['refused: the message, then the server’s order again', { status: 0, msg: '列表已变化' }, ['refuse:列表已变化', 'reload']],
  ])('%s', (_n, res, log) => {
    const h = harness()
    expect(h.save.confirm('4', move(11, 0, 2))).toBe(true)
    expect(h.posted).toEqual([{ id: '4', moveRow: 11, index: 0, moveTo: 2 }])
    h.reply(res)
    expect(h.log).toEqual(log)
    expect(h.save.saving).toBe(false)
  })

  it('takes no second move while one is saved, and none that goes nowhere', () => {
    const h = harness()
    // From 1 to 1 is turned down before `saving` is set, so the next move still goes out.
    expect(h.save.confirm(4, move(11, 1, 1))).toBe(false)
    h.save.confirm(4, move(11, 0, 2))
    expect(h.save.saving).toBe(true)
    expect(h.save.confirm(4, move(12, 1, 0))).toBe(false)
    expect(h.posted).toHaveLength(1)
    // The first post is never answered here; reset alone clears the flag and lets the next move
    // through.
    h.save.reset()
    expect(h.save.confirm(4, move(12, 1, 0))).toBe(true)
  })
})

describe('the drag hint', () => {
  it('shows once for both pages together, and only once it is closed is it remembered', async () => {
    const backend = memoryBackend()
    const plain = createPlainStore(backend)
    const shown: string[] = []
    let close: () => void = () => {}
    const modal = (text: string, onClose: () => void, o: { title: string }) => {
      shown.push(o.title + '|' + text)
      close = onClose
    }
    showDragHintOnce(plain, modal)
    expect(shown).toEqual(['操作提示|长按左边的箭头，可以拖动调整顺序。'])
    // The modal is open but its close callback has not run, so nothing is stored yet.
    expect(plain.getItem('readalert')).toBeNull()
    close()
    await Promise.resolve()
    expect(plain.getItem('readalert')).toBe('1')
    showDragHintOnce(plain, modal)
    expect(shown).toHaveLength(1)
    // The key lives in the plain store, not in the app's key-value storage.
    expect(createKeyValueStorage(backend).get('readalert')).toBe('')
  })
})
