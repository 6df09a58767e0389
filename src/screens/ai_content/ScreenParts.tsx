// The product card and the titled card that the AI content screens share.
import { memo, type ReactNode } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { Colors, Shared, Spacing, Typography } from '../../app/theme'

export const ProductCard = memo(function ProductCard({
  descrip,
  codProd,
}: {
  descrip: string
  codProd: string
}) {
  return (
    <View style={[Shared.card, styles.productCard]}>
      <Text style={Typography.h3}>{descrip}</Text>
      <Text style={styles.code}>{codProd}</Text>
    </View>
  )
})

/** A card with a title in the accent colour. */
export function TitledCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={[Shared.card, styles.titledCard]}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  productCard: { gap: Spacing.xs },
  code: { ...Typography.mono, fontSize: 12 },
  titledCard: { gap: Spacing.sm },
  cardTitle: { ...Typography.h3, color: Colors.accent },
})
