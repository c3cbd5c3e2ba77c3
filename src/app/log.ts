/** Diagnostic log lines of the app go through the runtime's one redacting reporter. */
export { report as log } from '@/runtime/report'
