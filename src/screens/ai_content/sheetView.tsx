// The sheet's HTML view, with its HTML parser: code that only the sheet screen draws, loaded apart
// from the screens. The product detail screen starts loading it once it has shown, since the
// sheet screen is one tap away from it; the sheet screen waits for it behind its spinner.
import { ActivityIndicator, StyleSheet } from 'react-native'

import { lazyComponent } from '../../app/lazyComponent'
import { Colors, Spacing } from '../../app/theme'
import { afterFrame } from '../../ui/afterPress'

const styles = StyleSheet.create({ loading: { marginVertical: Spacing.xl } })

/**
 * Drawn only should a sheet come (generated, typed) before the view's code: the spinner of a
 * loading sheet, never an empty card.
 */
const whileLoading = (
  <ActivityIndicator
    accessibilityLabel="Cargando"
    testID="ficha-sheet-loading"
    size="large"
    color={Colors.accent}
    style={styles.loading}
  />
)

export const SheetView = lazyComponent(
  () => import('./HtmlView').then((m) => m.HtmlView),
  whileLoading,
)

/** Loads the view's code; answers once it can draw. The same load every time. */
export const preloadSheetView = SheetView.preload

/**
 * Starts loading the view once the frame now being drawn is painted, so that the screen that
 * asks draws first. A load that fails is asked again by the next showing.
 */
export function preloadSheetViewSoon(): void {
  afterFrame(() => {
    preloadSheetView().catch(() => undefined)
  })
}
