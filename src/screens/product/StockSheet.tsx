import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Colors, Radius, Spacing, Typography } from '../../app/theme'
import type { WarehouseStockRow } from '../../backoffice/productRecord'
import { sortBodegas } from './bodegas'
import { StockChip } from './StockChip'

type Props = {
  open: boolean
  loading: boolean
  bodegas: readonly WarehouseStockRow[]
  onClose: () => void
}

/** The stock of every warehouse, from the bottom of the screen. */
export function StockSheet({ open, loading, bodegas, onClose }: Props) {
  const insets = useSafeAreaInsets()
  return (
    <Modal visible={open} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.frame}>
        {/* The overlay sits behind the sheet, so only taps outside the sheet reach it. */}
        <Pressable
          testID="detail-stock-overlay"
          accessibilityLabel="Cerrar"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <View
          style={[styles.sheet, { paddingBottom: insets.bottom + Spacing.lg }]}
          testID="detail-stock-sheet"
        >
          <View style={styles.header}>
            <Text style={Typography.h3}>📦 Stock por Bodega</Text>
            <Pressable
              testID="detail-stock-close"
              accessibilityRole="button"
              accessibilityLabel="✕"
              onPress={onClose}
              style={styles.close}
            >
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
          </View>
          {loading ? (
            <ActivityIndicator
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
        </View>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', backgroundColor: Colors.overlay },
  sheet: {
    backgroundColor: Colors.bgModal,
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    paddingTop: Spacing.lg,
    paddingHorizontal: Spacing.lg,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.md,
  },
  close: {
    width: 32,
    height: 32,
    borderRadius: Radius.full,
    backgroundColor: Colors.bgCardAlt,
    borderWidth: 1,
    borderColor: Colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { ...Typography.h3, color: Colors.textSecondary },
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
