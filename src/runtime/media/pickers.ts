/**
 * File pickers: the browser's file input. Resolves with the picked files, or an empty list when
 * the user cancels.
 */
export interface PickOptions {
  accept: string
  multiple?: boolean
  /** Camera capture hint for pictures and videos. */
  capture?: boolean
}

export interface Pickers {
  pick(opts: PickOptions): Promise<File[]>
}

export const browserPickers: Pickers = {
  pick(opts) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = opts.accept
      input.multiple = !!opts.multiple
      input.style.display = 'none'
      let done = false
      const finish = (files: File[]) => {
        if (done) return
        done = true
        input.remove()
        resolve(files)
      }
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
      input.addEventListener('cancel', () => finish([]))
      document.body.appendChild(input)
      input.click()
    })
  },
}

export let pickers: Pickers = browserPickers

export function usePickers(impl: Pickers): void {
  pickers = impl
}
