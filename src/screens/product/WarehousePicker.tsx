/*
 * Lists the warehouses of a product in a bottom sheet and reports the one pressed. The rows are
 * tagged with their original position, sorted for display, and drawn with stock and channel tags.
 * The choice itself stays with the caller, which passes in the selected position and receives the
 * new one through a callback.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { Colors, Radius, Spacing, Typography } from '../../app/theme'
import type { WarehouseStockRow } from '../../backoffice/productRecord'
import { sortBodegas } from './bodegas'
import { presses } from '../../ui/presses'
import { BottomSheet } from '../../ui/BottomSheet'
import { ChannelTag } from './ChannelTag'
import { stockTextColour } from './stockColours'
import { COUNT_CHANNELS } from './stockVerifyRules'
import { units } from './units'

type Props = {
  open: boolean
  rows: readonly WarehouseStockRow[]
  /**
   * Like the argument of onSelect, a position in rows as the caller passed them, before sorting.
   */
  selectedIndex: number
  /**
   * A press calls this and nothing else, so the caller must also close the sheet here if it should
   * disappear after a choice.
   */
  onSelect: (index: number) => void
  onClose: () => void
}

export function WarehousePicker({ open, rows, selectedIndex, onSelect, onClose }: Props) {
  // The position has to be attached before sorting. If rows[2] sorts to the top, its option still
  // carries index 2 and a press reports 2; the position on screen would select a different
  // warehouse. Spreading makes new objects, so the caller's rows are not altered.
  const options = sortBodegas(rows.map((row, index) => ({ ...row, index })))
  return (
    <BottomSheet
      open={open}
      title="Seleccionar Bodega"
      testID="stock-picker"
      closeTestID="stock-picker-close"
      onClose={onClose}
    >
      <ScrollView style={styles.list}>
        {options.map((option) => {
          // Compared by original position, not by code, so two rows with the same code would still
          // be told apart.
          const selected = option.index === selectedIndex
          return (
            <Pressable
              key={option.index}
              testID={`stock-picker-option-${option.index}`}
              accessibilityRole="button"
              accessibilityLabel={`${option.cod_bodega} — ${option.nom_bodega}`}
              accessibilityState={{ selected }}
              onPress={presses.handler(() => onSelect(option.index))}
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
    </BottomSheet>
  )
}

/**
 * The height limit keeps a long list scrolling inside the sheet. The selected style is applied
 * after the base one and replaces only its border and background colours.
 */
const styles = StyleSheet.create({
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
