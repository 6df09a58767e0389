import { useEffect, useRef } from 'react'

export type FocusSource = {
  addListener(event: 'focus', callback: () => void): () => void
}

/**
 * Runs `onFocus` at the first show and at every return to the screen. Every screen of the stack
 * is required as it mounts, and the stack sends its focus after the screen's own effects have
 * run, so the first show is a focus event like the others.
 */
export function useOnFocus(navigation: FocusSource, onFocus: () => void) {
  const latest = useRef(onFocus)
  useEffect(() => {
    latest.current = onFocus
  })
  useEffect(() => navigation.addListener('focus', () => latest.current()), [navigation])
}
