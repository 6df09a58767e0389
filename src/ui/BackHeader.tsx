// The bar at the top of every screen that goes back: "← Volver", the title, and at times a piece
// at the right (a badge, a "?" button).
import { memo, type ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { Colors, Spacing, Typography } from '../app/theme'
import { presses } from './presses'

/** The back button's touch area reaches 48 points high without making the bar taller. */
const BACK_SLOP = { top: Spacing.lg, bottom: Spacing.lg, left: Spacing.sm, right: Spacing.sm }
const BACK_WIDTH = 80

type Props = {
  title: string
  /** Leaves the screen. */
  onBack: () => void
  /** The back button is `{testID}-back`. */
  testID: string
  /** "← Volver" unless the screen draws its own arrow. */
  backText?: string
  /** The title centred between the back button and an equal space at the right. */
  centred?: boolean
  titleColour?: string
  /** The colour of the back text; the accent unless the screen has colours of its own. */
  backColour?: string
  titleLines?: number
  titleTestID?: string
  /** Drawn at the right end: a badge or a small button. */
  trailing?: ReactNode
}

/** Not drawn again while its props stay the same: a screen that keeps `onBack` steady skips it. */
export const BackHeader = memo(function BackHeader({
  title,
  onBack,
  testID,
  backText = '← Volver',
  centred = false,
  titleColour,
  backColour,
  titleLines = 1,
  titleTestID,
  trailing,
}: Props) {
  return (
    <View style={styles.bar}>
      <Pressable
        testID={`${testID}-back`}
        accessibilityRole="button"
        accessibilityLabel="Volver"
        onPress={() => presses.changeScreen(onBack)}
        hitSlop={BACK_SLOP}
        style={[styles.back, centred && styles.side]}
      >
        <Text style={[styles.backText, backColour ? { color: backColour } : null]}>{backText}</Text>
      </Pressable>
      <Text
        testID={titleTestID}
        style={[
          styles.title,
          centred && styles.centred,
          titleColour ? { color: titleColour } : null,
        ]}
        numberOfLines={titleLines}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {/* Balances the back button so a centred title stays in the middle. */}
      {centred ? <View style={styles.side} /> : trailing}
    </View>
  )
})

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    backgroundColor: Colors.bgCard,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
  },
  back: { justifyContent: 'center' },
  side: { minWidth: BACK_WIDTH },
  backText: { ...Typography.body, fontWeight: '600', color: Colors.accent },
  title: { ...Typography.h3, flex: 1 },
  centred: { textAlign: 'center' },
})
