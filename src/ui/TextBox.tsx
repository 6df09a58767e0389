import { memo } from 'react'
import { StyleSheet, TextInput, type TextInputProps } from 'react-native'

import { Colors, Radius, Spacing, Typography } from '../app/theme'

type Props = TextInputProps & {
  testID: string
  /** What a screen reader calls the box: its label on screen, in words. */
  accessibilityLabel: string
}

/** A one-line box is about 34 points tall: its touch reaches 48 above and below it. */
const BOX_SLOP = { top: Spacing.sm, bottom: Spacing.sm }

/**
 * A text box on the input background, outlined, with muted placeholder text. A box whose props
 * have not changed is not drawn again when the screen redraws for a key in another box.
 */
export const TextBox = memo(function TextBox({ style, ...props }: Props) {
  return (
    <TextInput
      placeholderTextColor={Colors.textMuted}
      hitSlop={BOX_SLOP}
      {...props}
      style={[styles.box, style]}
    />
  )
})

const styles = StyleSheet.create({
  box: {
    ...Typography.body,
    backgroundColor: Colors.bgInput,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
  },
})
