// The speech thread's entry: plain JavaScript, which a worker runs as it is; it loads the
// TypeScript worker through the same loader the server runs with.
import { tsImport } from 'tsx/esm/api'

await tsImport('./speech-worker.ts', import.meta.url)
