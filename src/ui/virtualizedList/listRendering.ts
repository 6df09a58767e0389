// How the work lists draw their rows on the phone. Its browser twin is listRendering.web.ts.
import { ARRAY_ITEMS } from './arrayItems'
import type { ListRendering } from './types'

/**
 * React Native's own way, with its defaults: a window of 21 screenfuls, 10 rows to start with,
 * batches of 10 rows every 50 ms, its own cells, and the views of rows scrolled out of sight
 * taken off the screen, as its `FlatList` over an array does on Android. Android scrolls on its
 * UI thread at the finger's pace, while JavaScript hears of the scroll later and draws the rows at
 * its own: a small window would show blank space in a fling. When a fast scroll nears the last
 * rows drawn, the list draws the next ones at once rather than after its batch period. Its cell
 * is a pure component whose handlers stay the same, so a mounted row is not drawn again while the
 * list adds others, and a row placed from its known height is not measured. A work list's rows
 * are few views, and the ranking holds at most 50 of them.
 */
const OWN_WAY = { ...ARRAY_ITEMS, removeClippedSubviews: true } as const

export const listRendering = {
  measured: OWN_WAY,
  placed: OWN_WAY,
} satisfies ListRendering
