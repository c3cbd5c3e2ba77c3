/*
 * Starts the page SDK on this window with the default hosts.
 */
import { loadSdk } from './sdk'

loadSdk(window as Parameters<typeof loadSdk>[0])
