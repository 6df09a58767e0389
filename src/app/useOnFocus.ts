import { useEffect, useRef } from 'react'

export type FocusSource = {
  addListener(event: 'focus', callback: () => void): () => void
  isFocused?: () => boolean
}

/**
 * Runs `onFocus` at the first show and at every return to the screen. A screen whose code was
 * loaded after the stack focused it has missed that first focus event: it runs once as it
 * mounts instead. The navigator sends the focus of a screen mounted with it in the same round of
 * effects, so a check one microtask after mounting tells the two cases apart.
 */
export function useOnFocus(navigation: FocusSource, onFocus: () => void) {
  const latest = useRef(onFocus)
  useEffect(() => {
    latest.current = onFocus
  })
  useEffect(() => {
    let live = true
    let focusSeen = false
    const stop = navigation.addListener('focus', () => {
      focusSeen = true
      latest.current()
    })
    void Promise.resolve().then(() => {
      if (live && !focusSeen && navigation.isFocused?.() === true) latest.current()
    })
    return () => {
      live = false
      stop()
    }
  }, [navigation])
}
