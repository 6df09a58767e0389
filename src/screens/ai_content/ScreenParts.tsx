// The navigation bar and the product card that the AI content screens share.
import type { ReactNode } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native'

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

/** A full-width button that shows a white spinner, dimmed and disabled, while its work runs. */
export function BusyButton({
  label,
  busy,
  onPress,
  colour,
  testID,
}: {
  label: string
  busy: boolean
  onPress: () => void
  colour: string
  testID: string
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, { backgroundColor: colour }, busy && styles.dimmed]}
    >
      {busy ? (
        <ActivityIndicator color={Colors.white} />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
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
