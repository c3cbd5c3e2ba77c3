/**
 * Stand-in for `hdFilePicker`: picks files of a MIME type through the browser's file input and
 * answers each file's path (an address the app's upload reads the bytes back by) and its size.
 */
import { recordPluginCall, registerPlugin } from './index'
import { pickers } from '../media/pickers'
import { localFiles } from '../media/local-files'

export interface PickedFile {
  path: string
  name: string
  size: number
  type: string
  file: File
}

/** A file as `fileSlectByJs` answers it: its path and its size in bytes and as a text. */
export interface SelectedFile {
  filePath: string
  fileSize: number
  size: string
  name: string
}

export interface FileSelectOptions {
  scope?: string
  mimetype?: string
  success?: (res: { data: SelectedFile[] }) => void
  fail?: (err: { errMsg: string }) => void
}

export interface FilePickerPlugin {
  pick(opts: { mimeType?: string; multiple?: boolean }): Promise<PickedFile[]>
  /** Picks several files of `mimetype`; a cancelled pick answers an empty list. */
  fileSlectByJs(opts: FileSelectOptions): void
}

/** "12.3KB", "1.5MB" */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return (bytes / 1024 / 1024).toFixed(1) + 'MB'
  return (bytes / 1024).toFixed(1) + 'KB'
}

export function createFilePicker(): FilePickerPlugin {
  return {
    async pick(opts) {
      recordPluginCall('hdFilePicker', 'pick', [opts])
      const files = await pickers.pick({ accept: opts.mimeType || '*/*', multiple: !!opts.multiple })
      return files.map((file) => ({ path: URL.createObjectURL(file), name: file.name, size: file.size, type: file.type, file }))
    },
    fileSlectByJs(opts) {
      recordPluginCall('hdFilePicker', 'fileSlectByJs', [{ scope: opts.scope, mimetype: opts.mimetype }])
      pickers.pick({ accept: opts.mimetype || '*/*', multiple: true }).then(
        (files) => opts.success?.({ data: files.map((f) => ({ filePath: localFiles.keep(f, f.name), fileSize: f.size, size: sizeText(f.size), name: f.name })) }),
        (e: unknown) => opts.fail?.({ errMsg: 'fileSlectByJs:fail ' + (e instanceof Error ? e.message : String(e)) }),
      )
    },
  }
}

export function registerFilePicker(): void {
  registerPlugin('hdFilePicker', createFilePicker)
}
