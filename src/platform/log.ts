import type { Log } from './types'

/** The platform's log output: logcat on Android, the console in a browser. */
export const consoleLog = {
  error: (...args) => console.error(...args),
  warn: (...args) => console.warn(...args),
  info: (...args) => console.info(...args),
} satisfies Log
