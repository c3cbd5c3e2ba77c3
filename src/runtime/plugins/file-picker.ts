/**
 * Stand-in for `hdFilePicker`: picks files of a MIME type through the browser's file input and
 * answers each file's path (an object URL the app can read back) and size.
 */
import { recordPluginCall, registerPlugin } from './index'
import { pickers } from '../media/pickers'

export interface PickedFile {
  path: string
  name: string
  size: number
  type: string
  file: File
}

export interface FilePickerPlugin {
  pick(opts: { mimeType?: string; multiple?: boolean }): Promise<PickedFile[]>
}

export function createFilePicker(): FilePickerPlugin {
  return {
    async pick(opts) {
      recordPluginCall('hdFilePicker', 'pick', [opts])
      const files = await pickers.pick({ accept: opts.mimeType || '*/*', multiple: !!opts.multiple })
      return files.map((file) => ({ path: URL.createObjectURL(file), name: file.name, size: file.size, type: file.type, file }))
    },
  }
}

export function registerFilePicker(): void {
  registerPlugin('hdFilePicker', createFilePicker)
}
