import { startTransition, type Component } from 'react'

import { runListUpdatesSoon } from './listUpdates'

const sliced = new WeakSet<Component>()

/**
 * A ref for a virtualized list that renders the rows it adds after its first screenful as a
 * transition: React draws them in slices of a few milliseconds and gives way between slices to
 * the user's taps and to the next frame, rather than holding both while a batch of rows mounts,
 * as it does when the list fills its window and while it is scrolled. The list's delayed
 * updates, which add the rows it still lacks, run as soon as the app is free.
 */
export function renderBatchesInSlices(list: Component | null): void {
  if (!list || sliced.has(list)) return
  sliced.add(list)
  runListUpdatesSoon()
  const setState = (Object.getPrototypeOf(list) as Component).setState
  list.setState = ((update, callback) =>
    startTransition(() => setState.call(list, update, callback))) as Component['setState']
}
