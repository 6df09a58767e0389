/*
 * Lists warehouses with their stock inside a bottom sheet. The parent owns the state: it says
 * whether the sheet is open, whether the rows are still loading and which rows there are, and
 * hears of a close through onClose. The body is a spinner, a line for an empty list, or a
 * scrolling list with a StockChip in each row.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native'

import { Colors, Spacing, Typography } from '../../app/theme'
import type { WarehouseStockRow } from '../../backoffice/productRecord'
import { sortBodegas } from './bodegas'
import { BottomSheet } from '../../ui/BottomSheet'
import { StockChip } from './StockChip'

type Props = {
  open: boolean
  /**
   * Checked before the rows, so an empty list is not reported as "no warehouses" while loading is
   * true.
   */
  loading: boolean
  /**
   * Drawn in the order sortBodegas returns, so the index in the test ids is a position in that
   * order, not in this array. The index in the key keeps two rows with the same cod_bodega apart.
   */
  bodegas: readonly WarehouseStockRow[]
  onClose: () => void
}

/** The stock of every warehouse, from the bottom of the screen. */
export function StockSheet({ open, loading, bodegas, onClose }: Props) {
  return (
    <BottomSheet
      open={open}
      title="📦 Stock por Bodega"
      testID="detail-stock-sheet"
      closeTestID="detail-stock-close"
      overlayTestID="detail-stock-overlay"
      onClose={onClose}
    >
      {loading ? (
        <ActivityIndicator
          accessibilityLabel="Cargando"
          size="large"
          color={Colors.accent}
          style={styles.spinner}
          testID="detail-stock-loading"
        />
      ) : bodegas.length === 0 ? (
        <Text style={styles.empty}>No hay bodegas registradas</Text>
      ) : (
        <ScrollView style={styles.list} testID="detail-stock-list">
          {sortBodegas(bodegas).map((bodega, index) => (
            <View
              key={`${bodega.cod_bodega}-${index}`}
              style={styles.row}
              testID={`detail-stock-row-${index}`}
            >
              <View style={styles.rowText}>
                <Text style={Typography.mono}>{bodega.cod_bodega}</Text>
                <Text style={Typography.body}>{bodega.nom_bodega}</Text>
              </View>
              <StockChip stock={bodega.stock} testID={`detail-stock-chip-${index}`} />
            </View>
          ))}
        </ScrollView>
      )}
    </BottomSheet>
  )
}

const styles = StyleSheet.create({
  spinner: { marginVertical: Spacing.xxl },
  empty: {
    ...Typography.body,
    color: Colors.textMuted,
    textAlign: 'center',
    marginVertical: Spacing.xl,
  },
  list: { maxHeight: 400 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: Spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  rowText: { flex: 1, gap: 2, marginRight: Spacing.md },
})
