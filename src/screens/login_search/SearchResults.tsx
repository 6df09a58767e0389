/*
 * Draws the found products as rows in a card and passes the pressed row's whole product to onOpen.
 * A plain ScrollView renders all rows at once, so a long answer costs memory and time even though
 * few rows are visible.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { Colors, Shared, Spacing, Typography } from '../../app/theme'
import type { Product } from '../../backoffice/productRecord'
import { formatPrice } from '../../backoffice/reading'

/** The found products, code, name and price, in a list of at most 250 points. */
export function SearchResults({
  results,
  onOpen,
}: {
  /**
   * The cod_prod values must be distinct, as they are the React keys. An empty list would still
   * draw the card, with a count of 0.
   */
  results: Product[]
  onOpen: (product: Product) => void
}) {
  // nestedScrollEnabled lets the list scroll inside the screen's own scroll on Android.
  return (
    <View style={[Shared.card, styles.card]} testID="search-results">
      <Text style={Typography.h3}>{`Seleccione un producto (${results.length}):`}</Text>
      <ScrollView style={styles.list} nestedScrollEnabled>
        {results.map((product) => (
          <Pressable
            key={product.cod_prod}
            testID={`search-result-${product.cod_prod}`}
            accessibilityRole="button"
            onPress={() => onOpen(product)}
            style={styles.row}
          >
            <View style={styles.main}>
              <Text style={Typography.mono}>{product.cod_prod}</Text>
              <Text style={Typography.body} numberOfLines={1}>
                {product.descrip}
              </Text>
            </View>
            <Text style={styles.price}>{formatPrice(product.precio_civa)}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  )
}

/**
 * main takes the width the price leaves, so a long descrip is cut to one line instead of pushing
 * the price out.
 */
const styles = StyleSheet.create({
  card: { gap: Spacing.sm },
  list: { maxHeight: 250 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    minHeight: 48,
    paddingVertical: Spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
  },
  main: { flex: 1 },
  price: { ...Typography.h3, color: Colors.textPrimary },
})
