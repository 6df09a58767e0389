// A press is drawn before the work it asks for. A change of screen mounts and lays out the next
// screen in one go, and a busy state redraws the whole screen: on a slow phone either takes longer
// than a frame, and run from the press itself, the button's pressed look and everything else on
// the screen would wait for it.
import { startTransition } from 'react'

let waiting = false

/**
 * Runs `change`, a change of screen, once the frame after the press is drawn: a frame's callback
 * comes before that frame is painted, and a task queued from it after. While one change waits,
 * another press's is dropped: two quick taps change the screen once, as when the first one's
 * screen covered the second one's button at once.
 */
export function afterPress(change: () => void): void {
  if (waiting) return
  waiting = true
  afterFrame(() => {
    waiting = false
    change()
  })
}

/**
 * Runs `change` once the frame now being drawn is painted, every call: for work that follows
 * each press, such as a list following the filter its chips set.
 */
export function afterFrame(change: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(change, 0)
  })
}

/**
 * A press handler whose changes to the screen render as a transition: React draws them in
 * slices after the frame that shows the press, rather than all at once inside the press. Only
 * the updates the handler makes before its first wait are concerned; later ones render as usual.
 * A handler that must not run twice guards itself with a ref, since the screen shows it busy a
 * frame later.
 */
export function asTransition<Args extends unknown[]>(
  handler: (...args: Args) => unknown,
): (...args: Args) => void {
  return (...args) =>
    startTransition(() => {
      void handler(...args)
    })
}
