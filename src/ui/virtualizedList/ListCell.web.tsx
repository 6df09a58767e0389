import { isValidElement, memo, useRef, type ReactNode } from 'react'
import { View, type CellRendererProps, type ViewProps } from 'react-native'

import { useCellLayout } from './cellLayout.web'

/**
 * A cell a work list draws each row in, in the browser, measured or not, drawn again only when its
 * row would change. React Native Web's list draws every mounted cell again each time it adds a few
 * rows, and hands each cell a new focus handler every time: with its own cells, each of those is a
 * view worked out anew, dozens of them for every batch while the list scrolls. (The phone's list
 * needs none of this: its cell is a pure component with handlers that stay the same.)
 */
function listCell(measured: boolean) {
  return memo(function ListCell({
    index,
    style,
    onLayout,
    onFocusCapture,
    children,
  }: CellRendererProps<unknown>) {
    const cell = useRef<View>(null)
    const layout = useCellLayout(cell, measured ? onLayout : undefined, index)
    // The list keeps the focused row drawn; its cells take the focus handler through the view.
    const focus = { onFocusCapture } as ViewProps
    return (
      <View ref={cell} style={style} {...layout} {...focus}>
        {children}
      </View>
    )
  }, sameCell)
}

/** The cell of a list whose rows vary in height: each is measured as it is laid out. */
export const ListCell = listCell(true)

/**
 * The cell of a list that places its rows from their known heights (`getItemLayout`): never
 * measured. The list would take a measured place over the one it was given, and measuring every
 * cell it mounts is work for nothing.
 */
export const FixedListCell = listCell(false)

/**
 * The same cell, place and row elements (elements of the same type with the same props). The
 * browser's list makes a new focus handler for each cell at every draw, one that does the same
 * as the last: it tells the list the cell's key.
 */
function sameCell(previous: CellRendererProps<unknown>, next: CellRendererProps<unknown>): boolean {
  return (
    previous.cellKey === next.cellKey &&
    previous.item === next.item &&
    previous.index === next.index &&
    previous.style === next.style &&
    previous.onLayout === next.onLayout &&
    sameElements(previous.children, next.children)
  )
}

function sameElements(previous: ReactNode, next: ReactNode): boolean {
  if (Array.isArray(previous) && Array.isArray(next))
    return (
      previous.length === next.length &&
      previous.every((child, index) => sameElements(child as ReactNode, next[index] as ReactNode))
    )
  if (isValidElement(previous) && isValidElement(next))
    return (
      previous.type === next.type &&
      previous.key === next.key &&
      shallowEqual(previous.props as Record<string, unknown>, next.props as Record<string, unknown>)
    )
  return Object.is(previous, next)
}

function shallowEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a)
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]))
  )
}
