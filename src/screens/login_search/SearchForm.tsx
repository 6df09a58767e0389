import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native'

import { Colors, Radius, Shared, Spacing, Typography } from '../../app/theme'
import { PrimaryButton, SecondaryButton } from '../../ui/Buttons'
import { TextBox } from '../../ui/TextBox'

/** The "✕" is about 30 points wide: its touch reaches 48 and more on either side. */
const CLEAR_SLOP = { top: Spacing.sm, bottom: Spacing.sm, left: Spacing.md, right: Spacing.md }
/** The search box is about 42 points tall. */
const INPUT_SLOP = { top: Spacing.xs, bottom: Spacing.xs }

type Props = {
  /**
   * The "✕" is drawn only while this is not empty.
   */
  query: string
  /**
   * Gets the text as typed or pasted. autoCapitalize is just a hint to the keyboard, so lower-case
   * text can still arrive here.
   */
  onChangeQuery: (text: string) => void
  onClear: () => void
  /**
   * Null and an empty text both leave the error box out.
   */
  error: string | null
  /**
   * Disables the scan button and marks the search button as busy. The box, its search key and the
   * "✕" stay live, so onSearch itself has to refuse a second run.
   */
  busy: boolean
  /** The search button's press animation. */
  scale: Animated.Value
  onSearch: () => void
  onScan: () => void
  /** The keyboard-aware scroll's handlers: the card is the group the box and its buttons form. */
  onLayout?: (event: LayoutChangeEvent) => void
  onFocus?: () => void
}

/** The search card: the box with its "✕", the error box, and the search and scan buttons. */
export function SearchForm({
  query,
  onChangeQuery,
  onClear,
  error,
  busy,
  scale,
  onSearch,
  onScan,
  onLayout,
  onFocus,
}: Props) {
  return (
    <View style={[Shared.card, styles.card]} onLayout={onLayout}>
      <Text style={Typography.label}>BÚSQUEDA DE PRODUCTO</Text>
      <Text style={Typography.h3}>Ingrese el código o descripción</Text>
      <View style={styles.inputRow}>
        <TextBox
          testID="search-input"
          onFocus={onFocus}
          accessibilityLabel="Código o descripción del producto"
          style={styles.input}
          hitSlop={INPUT_SLOP}
          value={query}
          onChangeText={onChangeQuery}
          placeholder="Ej: LCD-001 o MONITOR"
          returnKeyType="search"
          onSubmitEditing={onSearch}
          autoCapitalize="characters"
          autoCorrect={false}
        />
        {query ? (
          <Pressable
            testID="search-clear"
            accessibilityRole="button"
            accessibilityLabel="Limpiar búsqueda"
            onPress={onClear}
            hitSlop={CLEAR_SLOP}
            style={styles.clear}
          >
            <Text style={styles.clearText}>✕</Text>
          </Pressable>
        ) : null}
      </View>

      {error ? (
        <View style={styles.errorBox} testID="search-error">
          <Text style={styles.errorText}>{`⚠️  ${error}`}</Text>
        </View>
      ) : null}

      <Animated.View style={{ transform: [{ scale }] }}>
        <PrimaryButton
          testID="search-submit"
          label="🔍  Buscar Producto"
          accessibilityLabel="Buscar Producto"
          busy={busy}
          busyOpacity={SEARCHING_OPACITY}
          onPress={onSearch}
        />
      </Animated.View>

      <SecondaryButton
        testID="search-scan"
        label="📸  Escanear Código de Barra"
        accessibilityLabel="Escanear Código de Barra"
        disabled={busy}
        onPress={onScan}
      />
    </View>
  )
}

// The search button is dimmed to 60 % while a search runs; the scan button is only disabled.
const SEARCHING_OPACITY = 0.6

/**
 * The "✕" is positioned over the box, outside the row's flow, so the input's right padding of 40
 * keeps long text from running under it.
 */
const styles = StyleSheet.create({
  card: { gap: Spacing.sm },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, paddingVertical: Spacing.md, paddingRight: 40 },
  clear: { position: 'absolute', right: Spacing.sm, padding: Spacing.sm },
  clearText: { ...Typography.h3, color: Colors.textMuted },
  errorBox: {
    backgroundColor: Colors.dangerBg,
    borderColor: Colors.danger,
    borderWidth: 1,
    borderRadius: Radius.md,
    padding: Spacing.md,
  },
  errorText: { ...Typography.body, color: Colors.textDanger },
})
