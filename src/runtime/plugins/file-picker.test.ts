import { afterEach, describe, expect, it } from 'vitest'
import { browserPickers, usePickers } from '../media/pickers'
import { localFiles } from '../media/local-files'
import { createFilePicker, type SelectedFile } from './file-picker'

afterEach(() => usePickers(browserPickers))

describe('hdFilePicker stand-in: fileSlectByJs', () => {
  it('answers every picked file with a path the upload reads back, and its sizes', async () => {
    const files = [new File([new Uint8Array(2048)], 'a.mp3', { type: 'audio/mpeg' }), new File([new Uint8Array(10)], 'b.wav')]
    let asked: unknown
    // The comma expression notes the options asked for and then answers the files.
    usePickers({ pick: async (o) => ((asked = o), files) })
    const data = await new Promise<SelectedFile[]>((resolve) => createFilePicker().fileSlectByJs({ scope: '', mimetype: 'audio/*', success: (r) => resolve(r.data) }))
    expect(asked).toEqual({ accept: 'audio/*', multiple: true })
    // The text has one decimal: 2048 / 1024 gives "2.0KB", while 10 / 1024 is about 0.0098 and
    // rounds to "0.0KB".
    expect(data.map(({ fileSize, size, name }) => ({ fileSize, size, name }))).toEqual([
      { fileSize: 2048, size: '2.0KB', name: 'a.mp3' },
      { fileSize: 10, size: '0.0KB', name: 'b.wav' },
    ])
    expect(localFiles.get(data[0]!.filePath)?.blob).toBe(files[0])
  })

  it('a picker that fails calls fail, not success', async () => {
    usePickers({ pick: () => Promise.reject(new Error('denied')) })
    // Success resolves as well, so a wrong callback fails the match below instead of hanging the
    // test.
    const err = await new Promise<{ errMsg: string }>((resolve) => createFilePicker().fileSlectByJs({ mimetype: 'audio/*', success: () => resolve({ errMsg: 'success' }), fail: resolve }))
    expect(err.errMsg).toMatch(/^fileSlectByJs:fail/)
  })
})
