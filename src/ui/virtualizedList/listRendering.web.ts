// How the work lists draw their rows in the browser. Its phone twin is listRendering.ts.
import { ARRAY_ITEMS } from './arrayItems'
import { FixedListCell, ListCell } from './ListCell.web'
import { renderBatchesInSlices } from './slicedBatches.web'
import type { ListRendering } from './types'

/**
 * In the browser every row mounted is a row the browser lays out and paints again each time the
 * list adds rows, on the thread that runs the app's JavaScript: small batches, rendered in slices
 * one batch at a time, so that drawing the next rows never holds a frame or a tap for long at a
 * phone's CPU; cells that keep the rows that have not changed; and a small window of rows around
 * the visible ones, sized for each list's rows, since a window too small for its rows falls
 * behind a fast fling and then draws a whole screenful at once.
 */
const BATCHES = {
  ...ARRAY_ITEMS,
  ref: renderBatchesInSlices,
  initialNumToRender: 12,
  maxToRenderPerBatch: 4,
  updateCellsBatchingPeriod: 16,
} as const

export const listRendering = {
  /**
   * The audit's rows vary in height and are measured as they come, so each batch costs more
   * than the ranking's: half a screenful of rows on either side of the visible ones keeps a fast
   * fling's frames short, and at worst the next row shows a moment late at the bottom edge.
   */
  measured: { ...BATCHES, CellRendererComponent: ListCell, windowSize: 2 },
  /**
   * The ranking's rows are short, so a fast fling passes many of them: with half a screenful on
   * either side it falls behind and draws a whole screenful at once; with a whole one, every
   * batch lays out and paints more rows. Three quarters.
   */
  placed: { ...BATCHES, CellRendererComponent: FixedListCell, windowSize: 2.5 },
} satisfies ListRendering
