// The app's two buttons: the filled one for a screen's main action and the outlined one beside
// it. While its work runs a button shows a spinner. A busy or disabled button keeps its look
// unless its screen asks for it to be dimmed: each screen's description says where a button
// fades, and by how much, and most disabled buttons do not.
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

import { Colors, Radius, Spacing, Typography } from '../app/theme'
import { presses } from './presses'

/** How far a button is dimmed where its screen says "dimmed" and gives no figure. */
export const DIMMED_OPACITY = 0.6
const PRESSED_OPACITY = 0.8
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
  /** How far a busy button is dimmed; without it, a busy button is not dimmed. */
  busyOpacity?: number
  /** How far a disabled button that is not busy is faded; without it, it is not faded. */
  disabledOpacity?: number
  /** The fill, or the outline and text of the outlined button. */
  colour?: string
  /** Text colour of the outlined button, when it differs from its outline. */
  textColour?: string
  style?: StyleProp<ViewStyle>
}

function pressState(
  busy: boolean,
  disabled: boolean,
  pressed: boolean,
  busyOpacity: number | undefined,
  disabledOpacity: number | undefined,
) {
  if (busy) return busyOpacity === undefined ? null : { opacity: busyOpacity }
  if (disabled) return disabledOpacity === undefined ? null : { opacity: disabledOpacity }
  return pressed ? { opacity: PRESSED_OPACITY } : null
}

/** The pressable both buttons are drawn in: its role, its state, and its fading. */
function ButtonFrame({
  label,
  accessibilityLabel = label,
  busy = false,
  disabled = busy,
  busyOpacity,
  disabledOpacity,
  onPress,
  testID,
  hitSlop,
  style,
  children,
}: Omit<ButtonProps, 'colour' | 'textColour'> & {
  hitSlop?: number
  children: (busy: boolean) => ReactNode
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={presses.handler(onPress)}
      hitSlop={hitSlop}
      style={({ pressed }) => [
        style,
        pressState(busy, disabled, pressed, busyOpacity, disabledOpacity),
      ]}
    >
      {children(busy)}
    </Pressable>
  )
}

/**
 * The filled button. Busy, it shows a white spinner in place of its label. `small` is the compact
 * form that sits inside a list row.
 */
export function PrimaryButton({
  colour = Colors.accent,
  textColour = Colors.white,
  small = false,
  busyTestID,
  style,
  ...frame
}: ButtonProps & { small?: boolean; busyTestID?: string }) {
  return (
    <ButtonFrame
      {...frame}
      hitSlop={small ? SMALL_SLOP : undefined}
      style={[small ? styles.small : styles.button, { backgroundColor: colour }, style]}
    >
      {(busy) =>
        busy ? (
          <ActivityIndicator
            accessibilityLabel="Cargando"
            size="small"
            color={textColour}
            testID={busyTestID}
          />
        ) : (
          // No line limit: a one-line text in the browser would fold the label's double spaces.
          <Text style={[small ? styles.smallText : styles.text, { color: textColour }]}>
            {frame.label}
          </Text>
        )
      }
    </ButtonFrame>
  )
}

/** The outlined button. Busy, a small spinner stands before its label. */
export function SecondaryButton({
  colour = Colors.accent,
  textColour = colour,
  style,
  ...frame
}: ButtonProps) {
  return (
    <ButtonFrame
      {...frame}
      style={[styles.button, styles.outlined, { borderColor: colour }, style]}
    >
      {(busy) => (
        <View style={styles.row}>
          {busy ? (
            <ActivityIndicator accessibilityLabel="Cargando" size="small" color={textColour} />
          ) : null}
          <Text style={[styles.text, { color: textColour }]}>{frame.label}</Text>
        </View>
      )}
    </ButtonFrame>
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
