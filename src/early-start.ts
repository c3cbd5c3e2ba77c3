/**
 * The start-up script that the build puts inline in index.html, ahead of the app's code: the
 * home's early request (src/pages/index/early.ts).
 */
import { startEarlyHome } from '@/pages/index/early'
import { fetchEarly } from '@/runtime/early'

startEarlyHome(window.location, fetchEarly)
