/*
 * Lays the bar out as three parts in a row: the pressable back text, the title, and an empty view.
 * The outer two share `styles.back`, so they start from the same 80 point minimum and the title
 * takes the room between them.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { Colors, Spacing, Typography } from '../../app/theme'

/** The product screens' bar: "← Volver" at the left, the title centred. */
export function TopBar({
  title,
  onBack,
  testID,
}: {
  title: string
  onBack: () => void
  /**
   * Prefix of the back button's test id: "stock" gives "stock-back".
   */
  testID: string
}) {
  return (
    <View style={styles.topBar}>
      <Pressable
        testID={`${testID}-back`}
        accessibilityRole="button"
        accessibilityLabel="← Volver"
        onPress={onBack}
        style={styles.back}
      >
        <Text style={styles.backText}>← Volver</Text>
      </Pressable>
      <Text style={styles.title}>{title}</Text>
      {/* Balances the back button so the title stays centred. */}
      <View style={styles.back} />
    </View>
  )
}

const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    backgroundColor: Colors.bgCard,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
  },
  back: { minWidth: 80 },
  backText: { ...Typography.body, color: Colors.accent, fontWeight: '600' },
  title: { ...Typography.h3, flex: 1, textAlign: 'center' },
})
