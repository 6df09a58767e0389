import { StyleSheet, Text, View } from 'react-native'

import { Colors, Radius, Spacing, Typography } from '../../app/theme'
import { tint } from '../../ui/tint'

type Props = {
  label: string
  /** The channel's theme colour. */
  colour: string
  active: boolean
  /** The stock of the warehouses that supply the channel; shown only while the channel is active. */
  stock: string
  testID?: string
}

/** One sales channel: tinted with its colour and carrying its stock while active, grey while not. */
export function EcommerceFlag({ label, colour, active, stock, testID }: Props) {
  const tone = active ? colour : Colors.textMuted
  return (
    <View
      testID={testID}
      accessibilityLabel={active ? `${label}: activo, ${stock} uds` : `${label}: inactivo`}
      style={[
        styles.badge,
        active
          ? { backgroundColor: tint(colour, 0.1), borderColor: colour }
          : { backgroundColor: Colors.bgCardAlt, borderColor: Colors.border },
      ]}
    >
      <View style={[styles.dot, { backgroundColor: tone }]} />
      <Text style={[styles.label, { color: tone }]}>{label}</Text>
      {active ? (
        <View
          style={[styles.pill, { backgroundColor: colour }]}
          testID={testID && `${testID}-stock`}
        >
          <Text style={styles.pillText}>{stock} uds</Text>
        </View>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    borderWidth: 1,
    borderRadius: Radius.full,
    paddingVertical: Spacing.xs,
    paddingHorizontal: Spacing.sm,
  },
  dot: { width: 8, height: 8, borderRadius: Radius.full },
  label: { ...Typography.bodySmall, fontWeight: '600' },
  pill: {
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    marginLeft: Spacing.xs,
  },
  pillText: { ...Typography.bodySmall, fontWeight: '700', color: Colors.white },
})
