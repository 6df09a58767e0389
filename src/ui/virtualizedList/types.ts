import type { Component } from 'react'
import type { VirtualizedListProps } from 'react-native'

/** Props a work list's `VirtualizedList` over an array takes from the platform it runs on. */
export type ListProps = Pick<
  VirtualizedListProps<unknown>,
  | 'CellRendererComponent'
  | 'initialNumToRender'
  | 'maxToRenderPerBatch'
  | 'removeClippedSubviews'
  | 'updateCellsBatchingPeriod'
  | 'windowSize'
> & {
  getItem: <T>(entries: readonly T[], index: number) => T
  getItemCount: (entries: readonly unknown[]) => number
  ref?: (list: Component | null) => void
}

/** How the work lists draw their rows on a platform, for each kind of row. */
export type ListRendering = {
  /** Rows of varying heights, measured as they are laid out (the audit's). */
  measured: ListProps
  /** Rows the list places from their known heights, given by `getItemLayout` (the ranking's). */
  placed: ListProps
}
