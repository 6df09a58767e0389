// In the browser the code of the stack, of the sheet's view and of the alert dialog is
// downloaded: it is fetched and run while the user has nothing to wait for, so that the screen
// that needs it opens without that wait. The phone's twin is loadAhead.ts.
import { afterFrame } from '../ui/afterFrame'
import type { LoadAhead } from './twins'

const ignoreFailure = () => undefined

export const loadAhead = {
  whenIdle(preload, delayMs) {
    let stopped = false
    const timer = setTimeout(() => {
      whenBrowserIdle(() => {
        if (!stopped) preload().catch(ignoreFailure)
      })
    }, delayMs)
    return () => {
      stopped = true
      clearTimeout(timer)
    }
  },
  afterFrame: (preload) => afterFrame(() => void preload().catch(ignoreFailure)),
} satisfies LoadAhead

/** The browser's idle callback; Safari has none, and a short timer stands in. */
function whenBrowserIdle(work: () => void) {
  const scheduler = globalThis as { requestIdleCallback?: (callback: () => void) => void }
  if (scheduler.requestIdleCallback) scheduler.requestIdleCallback(work)
  else setTimeout(work, 50)
}
