// A press that changes the screen is drawn before the new screen is built. The stack mounts and
// lays out the next screen in one go, which on a slow phone takes longer than a frame: run from the
// press itself, the button's pressed look and everything else on the screen would wait for it.
// Run after the next frame instead, the press shows at once and the new screen follows.

let waiting = false

/**
 * Runs `change` once the frame after the press is drawn: a frame's callback comes before that
 * frame is painted, and a task queued from it after. While one change waits, another press's is
 * dropped: two quick taps change the screen once, as when the first one's screen covered the
 * second one's button at once.
 */
export function afterPress(change: () => void): void {
  if (waiting) return
  waiting = true
  requestAnimationFrame(() => {
    setTimeout(() => {
      waiting = false
      change()
    }, 0)
  })
}
