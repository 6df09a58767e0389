/*
 * Draws a stock figure as a small coloured pill: the number picks a tone, the tone picks a row of
 * the colour table, and that row is split between the box and its text.
 */
import { StyleSheet, Text, View } from 'react-native'

import { Colors, Radius, Spacing, Typography } from '../../app/theme'
import { stockTone, type StockTone } from './bodegas'
import { units } from './units'

/**
 * A Record over StockTone, so a tone added to that union does not compile until it has colours
 * here.
 */
const TONES: Record<StockTone, { color: string; backgroundColor: string; borderColor: string }> = {
  positive: {
    color: Colors.success,
    backgroundColor: Colors.successBg,
    borderColor: Colors.successBg,
  },
  negative: {
    color: Colors.danger,
    backgroundColor: Colors.dangerBg,
    borderColor: Colors.dangerBg,
  },
  zero: { color: Colors.textMuted, backgroundColor: Colors.bgCardAlt, borderColor: Colors.border },
}

/** "{stock} uds", green above zero, red below it, grey and outlined at zero. */
export function StockChip({ stock, testID }: { stock: number; testID?: string }) {
  // A View does not pass a text colour down, so color is taken out for the Text.
  const { color, ...box } = TONES[stockTone(stock)]
  return (
    <View style={[styles.chip, box]} testID={testID}>
      <Text style={[styles.text, { color }]}>{units(stock)} uds</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: Radius.full,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
  },
  text: { ...Typography.bodySmall, fontWeight: '700' },
})
