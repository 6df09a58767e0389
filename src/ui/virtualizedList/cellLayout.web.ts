import { useLayoutEffect, type RefObject } from 'react'
import type { LayoutChangeEvent, View } from 'react-native'

type OnLayout = (event: LayoutChangeEvent) => void

/**
 * In the browser, React Native Web measures a view for `onLayout` in a timer of its own after
 * the view resized, when a list that scrolls has often added rows since: every one of those
 * measures then lays the page out again, one cell at a time. A list's cells are measured here
 * instead, in the resize observer's own callback: it runs right after the browser laid the page
 * out, so reading a cell's place costs nothing.
 */
const handlers = new WeakMap<Element, OnLayout>()
let observer: ResizeObserver | undefined

function cellObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const { target } of entries) {
      const onLayout = handlers.get(target)
      if (!onLayout) continue
      // A cell is placed within the list's content, the view it is drawn in.
      const cell = target as HTMLElement
      const layout = {
        x: cell.offsetLeft,
        y: cell.offsetTop,
        width: cell.offsetWidth,
        height: cell.offsetHeight,
      }
      onLayout({ nativeEvent: { layout }, timeStamp: Date.now() } as LayoutChangeEvent)
    }
  })
  return observer
}

/**
 * The observer reports a cell once when it is observed, and then only when it resizes. Rows put
 * in or taken out above a cell (a filter that changes the rows shown) move it to another index
 * without resizing it: it is observed anew then, so that the list learns its new place. Without
 * that, the list holds the old place under the old index, takes the cell for unmeasured and
 * guesses its place from the average row, its places no longer grow with the index, and it keeps
 * adding rows far past its window, hundreds of them, for seconds.
 */
export function useCellLayout(
  cell: RefObject<View | null>,
  onLayout: OnLayout | undefined,
  index: number,
): { onLayout?: OnLayout } {
  const observes = typeof ResizeObserver !== 'undefined'
  useLayoutEffect(() => {
    const node = cell.current as unknown as Element | null
    if (!observes || !node || !onLayout) return
    handlers.set(node, onLayout)
    const cells = cellObserver()
    cells.observe(node)
    return () => {
      cells.unobserve(node)
      handlers.delete(node)
    }
  }, [cell, observes, onLayout, index])
  // Without an observer, the view measures itself as React Native Web does.
  return observes ? {} : { onLayout }
}
