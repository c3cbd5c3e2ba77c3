import { describe, expect, it } from 'vitest'
import { createDialogQueue, type ModalOptions } from './feedback'

/** A dialog kit that holds each dialog open until the test closes it. */
function kit() {
  const open: Array<{ content: string; close: (ok: boolean | 'throw') => void }> = []
  const show = (opts: ModalOptions) =>
    new Promise<boolean>((resolve, reject) => {
      open.push({ content: opts.content, close: (ok) => (ok === 'throw' ? reject(new Error('kit failed')) : resolve(ok)) })
    })
  return { open, show }
}

/** Lets the promise chains run (no timers). */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('dialog queue', () => {
  it('shows one dialog at a time, in order, and answers each caller once', async () => {
    const k = kit()
    const modal = createDialogQueue(k.show)
    const answers: string[] = []
    modal({ content: 'A' }).then((ok) => answers.push('A:' + ok))
    modal({ content: 'B', showCancel: true }).then((ok) => answers.push('B:' + ok))
    modal({ content: 'C' }).then((ok) => answers.push('C:' + ok))
    await flush()
    expect(k.open.map((d) => d.content)).toEqual(['A'])
    k.open[0].close(true)
    await flush()
    expect(k.open.map((d) => d.content)).toEqual(['A', 'B'])
    k.open[1].close(false)
    await flush()
    // A kit that fails counts as not confirmed, and the queue goes on.
    k.open[2].close('throw')
    await flush()
    expect(answers).toEqual(['A:true', 'B:false', 'C:false'])
    modal({ content: 'D' })
    await flush()
    expect(k.open.map((d) => d.content)).toEqual(['A', 'B', 'C', 'D'])
  })
})
