import type { RefObject } from 'react'
import type { LayoutChangeEvent, View } from 'react-native'

/** The layout handler a list cell's view takes. On the phone the view reports its own frame. */
export function useCellLayout(
  _cell: RefObject<View | null>,
  onLayout: ((event: LayoutChangeEvent) => void) | undefined,
): { onLayout?: (event: LayoutChangeEvent) => void } {
  return { onLayout }
}
