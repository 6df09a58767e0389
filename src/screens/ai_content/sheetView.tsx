// The sheet's HTML view, with its HTML parser: code that only the sheet screen draws, loaded apart
// from the screens. The sheet screen waits for it behind its spinner; in the browser, where it is
// downloaded, the product detail screen asks for it once it has shown, a tap away from the sheet.
import { ActivityIndicator, StyleSheet } from 'react-native'

import { lazyComponent } from '../../app/lazyComponent'
import { Colors, Spacing } from '../../app/theme'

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
