import { useCallback, useRef } from 'react'

/**
 * Runs an action's work one at a time: a press that comes while the work runs does nothing. A
 * ref, not the busy state, decides, because two presses can come before the screen redraws its
 * button as busy.
 */
export function useOneAtATime() {
  const running = useRef(false)
  return useCallback(async (work: () => Promise<void>) => {
    if (running.current) return
    running.current = true
    try {
      await work()
    } finally {
      running.current = false
    }
  }, [])
}
