import { startTransition, type Component } from 'react'

import { runListUpdatesSoon } from './listUpdates.web'

type SetState = Component['setState']
type Update = Parameters<SetState>[0]

const sliced = new WeakSet<Component>()

/**
 * A ref for a virtualized list that renders the rows it adds after its first screenful as a
 * transition: React draws them in slices of a few milliseconds and gives way between slices to
 * the user's taps and to the next frame, rather than holding both while a batch of rows mounts,
 * as it does when the list fills its window and while it is scrolled. The list's delayed
 * updates, which add the rows it still lacks, run as soon as the app is free.
 *
 * One update is drawn at a time. The list's update works out the rows to draw from where it is
 * scrolled to, a few more each time; updates handed over while one is still being drawn would
 * join it, and a list scrolled fast would then mount two or three batches in one go, holding a
 * frame for as long. They wait instead, and only the latest is drawn once the last one is in.
 * That holds because React Native Web's list makes no state update but those. The phone's list
 * also counts pending scroll adjustments through its state (a dropped count would stall its
 * window), and is never drawn this way: it fills its window on its own fast path.
 */
export function renderBatchesInSlices(list: Component | null): void {
  if (!list || sliced.has(list)) return
  sliced.add(list)
  runListUpdatesSoon()
  const setState = (Object.getPrototypeOf(list) as Component).setState
  let drawing = false
  let waiting: { update: Update; callbacks: (() => void)[] } | undefined

  const draw = (update: Update, callbacks: (() => void)[]) => {
    drawing = true
    startTransition(() =>
      setState.call(list, update, () => {
        drawing = false
        const next = waiting
        waiting = undefined
        if (next) draw(next.update, next.callbacks)
        // After the next draw is on its way: an update a callback hands over waits behind it.
        for (const callback of callbacks) callback()
      }),
    )
  }

  list.setState = ((update: Update, callback?: () => void) => {
    const callbacks = [...(waiting?.callbacks ?? []), ...(callback ? [callback] : [])]
    if (drawing) waiting = { update, callbacks }
    else draw(update, callbacks)
  }) as SetState
}
