/**
 * Runs `work` once the frame now being drawn is painted: a frame's callback comes before that
 * frame is painted, and a task queued from it after. Answers the way to call it off.
 */
export function afterFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
