import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Colors, Radius, Spacing, Typography } from '../../app/theme'
import type { WarehouseStockRow } from '../../backoffice/productRecord'
import { sortBodegas } from './bodegas'
import { ChannelTag } from './ChannelTag'
import { stockTextColour } from './stockColours'
import { COUNT_CHANNELS } from './stockVerifyRules'
import { units } from './units'

type Props = {
  open: boolean
  rows: readonly WarehouseStockRow[]
  selectedIndex: number
  onSelect: (index: number) => void
  onClose: () => void
}

// Only "✕" or a choice closes the picker: the system back button leaves it open.
function stayOpen() {}

export function WarehousePicker({ open, rows, selectedIndex, onSelect, onClose }: Props) {
  const insets = useSafeAreaInsets()
  const options = sortBodegas(rows.map((row, index) => ({ ...row, index })))
  return (
    <Modal visible={open} transparent animationType="slide" onRequestClose={stayOpen}>
      <View style={styles.frame}>
        <View
          style={[styles.sheet, { paddingBottom: insets.bottom + Spacing.lg }]}
          testID="stock-picker"
        >
          <View style={styles.header}>
            <Text style={Typography.h3}>Seleccionar Bodega</Text>
            <Pressable
              testID="stock-picker-close"
              accessibilityRole="button"
              accessibilityLabel="✕"
              onPress={onClose}
              style={styles.close}
            >
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
          </View>
          <ScrollView style={styles.list}>
            {options.map((option) => {
              const selected = option.index === selectedIndex
              return (
                <Pressable
                  key={option.index}
                  testID={`stock-picker-option-${option.index}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${option.cod_bodega} — ${option.nom_bodega}`}
                  accessibilityState={{ selected }}
                  onPress={() => onSelect(option.index)}
                  style={[styles.option, selected && styles.optionSelected]}
                >
                  <View style={styles.optionText}>
                    <Text style={Typography.h3}>
                      {option.cod_bodega} — {option.nom_bodega}
                    </Text>
                    <Text style={[Typography.bodySmall, { color: stockTextColour(option.stock) }]}>
                      Stock actual: {units(option.stock)}
                    </Text>
                    <View style={styles.tags}>
                      {COUNT_CHANNELS.filter((channel) => option[channel.column]).map((channel) => (
                        <ChannelTag
                          key={channel.column}
                          label={channel.short}
                          colour={Colors[channel.colour]}
                        />
                      ))}
                    </View>
                  </View>
                  {selected ? <Text style={styles.check}>✓</Text> : null}
                </Pressable>
              )
            })}
          </ScrollView>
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
  list: { maxHeight: 400 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: Spacing.md,
    marginBottom: Spacing.sm,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.bgCard,
  },
  optionSelected: { borderColor: Colors.accent, backgroundColor: Colors.accentGlow },
  optionText: { flex: 1, gap: Spacing.xs },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs },
  check: { ...Typography.h2, color: Colors.accent, marginLeft: Spacing.md },
})
