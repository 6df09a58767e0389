// The navigation bar and the product card that the AI content screens share.
import type { ReactNode } from 'react'
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native'

import { Colors, Radius, Shared, Spacing, Typography } from '../../app/theme'

export function NavBar({
  title,
  onBack,
  testID,
}: {
  title: string
  onBack: () => void
  testID: string
}) {
  return (
    <View style={styles.navBar}>
      <Pressable
        testID={`${testID}-back`}
        accessibilityRole="button"
        accessibilityLabel="Volver"
        onPress={onBack}
        hitSlop={Spacing.sm}
      >
        <Text style={styles.back}>← Volver</Text>
      </Pressable>
      <Text style={styles.navTitle} numberOfLines={2} accessibilityRole="header">
        {title}
      </Text>
    </View>
  )
}

export function ProductCard({ descrip, codProd }: { descrip: string; codProd: string }) {
  return (
    <View style={[Shared.card, styles.productCard]}>
      <Text style={Typography.h3}>{descrip}</Text>
      <Text style={styles.code}>{codProd}</Text>
    </View>
  )
}

/** A card with a title in the accent colour. */
export function TitledCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={[Shared.card, styles.titledCard]}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  )
}

/**
 * A button that shows a white spinner, dimmed, while its work runs. It is disabled while busy,
 * or whenever `disabled` says so (another action may lock it).
 */
export function BusyButton({
  label,
  busy,
  disabled = busy,
  onPress,
  colour,
  testID,
  style,
}: {
  label: string
  busy: boolean
  disabled?: boolean
  onPress: () => unknown
  colour: string
  testID: string
  style?: StyleProp<ViewStyle>
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={() => void onPress()}
      style={[styles.button, { backgroundColor: colour }, style, busy && styles.dimmed]}
    >
      {busy ? (
        <ActivityIndicator color={Colors.white} />
      ) : (
        <Text style={styles.buttonText} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: Radius.md,
    paddingVertical: Spacing.md,
  },
  buttonText: { ...Typography.h3, color: Colors.white },
  dimmed: { opacity: 0.6 },
  navBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    backgroundColor: Colors.bgCard,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
  },
  back: { ...Typography.body, fontWeight: '600', color: Colors.accent },
  navTitle: { ...Typography.h3, flex: 1 },
  productCard: { gap: Spacing.xs },
  code: { ...Typography.mono, fontSize: 12 },
  titledCard: { gap: Spacing.sm },
  cardTitle: { ...Typography.h3, color: Colors.accent },
})
