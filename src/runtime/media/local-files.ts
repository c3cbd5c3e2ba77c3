/**
 * Local audio files made on the device during this run (recordings, syntheses): each is handed
 * out as a path the in-app player can play, and the upload reads the bytes back by that path.
 * In the browser the path is an object URL; the bytes stay here until released.
 */
export interface LocalFile {
  blob: Blob
  name: string
}

export interface LocalFiles {
  /** Keeps the bytes and answers the path that stands for them. */
  keep(blob: Blob, name: string): string
  /** The file behind a path made by `keep`; undefined for any other path. */
  get(path: string): LocalFile | undefined
  /** Forgets a path (the player can no longer load it). */
  release(path: string): void
}

export function createLocalFiles(makeUrl: (b: Blob) => string = (b) => URL.createObjectURL(b), revokeUrl: (u: string) => void = (u) => URL.revokeObjectURL(u)): LocalFiles {
  const kept = new Map<string, LocalFile>()
  return {
    keep(blob, name) {
      const path = makeUrl(blob)
      kept.set(path, { blob, name })
      return path
    },
    get(path) {
      return kept.get(path)
    },
    release(path) {
      if (!kept.delete(path)) return
      try {
        revokeUrl(path)
      } catch {
        // an address the platform has already dropped
      }
    },
  }
}

export let localFiles: LocalFiles = createLocalFiles()

export function useLocalFiles(impl: LocalFiles): void {
  localFiles = impl
}
