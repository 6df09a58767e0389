// The app's two buttons: the filled one for a screen's main action and the outlined one beside
// it. While its work runs a button shows a spinner and is dimmed; a disabled one is faded.
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native'

import { Colors, Radius, Spacing, Typography } from '../app/theme'

const DISABLED_OPACITY = 0.5
const BUSY_OPACITY = 0.6
/** A small button's touch area reaches 48 points around its 32. */
const SMALL_SLOP = Spacing.sm

type ButtonProps = {
  label: string
  onPress: () => unknown
  testID: string
  /** What a screen reader says, when the label carries a sign of its own ("🔍  Buscar"). */
  accessibilityLabel?: string
  busy?: boolean
  /** Disabled while busy unless told otherwise (another action may lock it). */
  disabled?: boolean
  /** How far a busy button is dimmed. */
  busyOpacity?: number
  colour?: string
  style?: StyleProp<ViewStyle>
}

function pressState(busy: boolean, disabled: boolean, busyOpacity: number) {
  if (busy) return { opacity: busyOpacity }
  return disabled ? { opacity: DISABLED_OPACITY } : null
}

/**
 * The filled button. Busy, it shows a white spinner in place of its label. `small` is the compact
 * form that sits inside a list row.
 */
export function PrimaryButton({
  label,
  onPress,
  testID,
  accessibilityLabel = label,
  busy = false,
  disabled = busy,
  busyOpacity = BUSY_OPACITY,
  colour = Colors.accent,
  textColour = Colors.white,
  small = false,
  style,
}: ButtonProps & { textColour?: string; small?: boolean }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={() => void onPress()}
      hitSlop={small ? SMALL_SLOP : undefined}
      style={[
        small ? styles.small : styles.button,
        { backgroundColor: colour },
        style,
        pressState(busy, disabled, busyOpacity),
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={textColour} />
      ) : (
        <Text
          style={[small ? styles.smallText : styles.text, { color: textColour }]}
          numberOfLines={1}
        >
          {label}
        </Text>
      )}
    </Pressable>
  )
}

/** The outlined button. Busy, a small spinner stands before its label. */
export function SecondaryButton({
  label,
  onPress,
  testID,
  accessibilityLabel = label,
  busy = false,
  disabled = busy,
  busyOpacity = BUSY_OPACITY,
  colour = Colors.accent,
  style,
}: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={() => void onPress()}
      style={[
        styles.button,
        styles.outlined,
        { borderColor: colour },
        style,
        pressState(busy, disabled, busyOpacity),
      ]}
    >
      <View style={styles.row}>
        {busy ? <ActivityIndicator size="small" color={colour} /> : null}
        <Text style={[styles.text, { color: colour }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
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
  outlined: { borderWidth: 1, backgroundColor: 'transparent' },
  text: { ...Typography.h3 },
  row: { flexDirection: 'row', alignItems: 'center' },
  small: {
    alignSelf: 'flex-start',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 120,
    minHeight: 32,
    borderRadius: Radius.md,
    paddingVertical: Spacing.xs,
    paddingHorizontal: Spacing.md,
  },
  smallText: { ...Typography.bodySmall, fontWeight: '700' },
})
