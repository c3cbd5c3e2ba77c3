/** The speech engine's package ships plain JavaScript; this is the part of it we call. */
declare module 'espeak-ng' {
  const factory: (options: Record<string, unknown>) => Promise<{ FS: { readFile(path: string): Uint8Array } }>
  export default factory
}
