// Pieces shared by the recommended and incomplete product lists.
import { memo } from 'react'
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { Colors, Radius, Shared, Spacing, Typography } from '../app/theme'
import { BackHeader } from '../ui/BackHeader'
import { PrimaryButton } from '../ui/Buttons'

const INFO_SIDE = 28
const BADGE_SIDE = 32
/** The "?"'s touch area reaches 48 points around its 28. */
const INFO_SLOP = (48 - INFO_SIDE) / 2

export { useOnFocus } from '../app/useOnFocus'

/** Drawn again only when its title or colours change (its handlers are kept stable by the lists). */
export const WorkListHeader = memo(function WorkListHeader({
  id,
  title,
  colour,
  backColour = Colors.accent,
  onBack,
  onInfo,
}: {
  id: string
  title: string
  colour: string
  /** The colour of "← Volver"; the accent unless the list has colours of its own. */
  backColour?: string
  onBack: () => void
  onInfo: () => void
}) {
  return (
    <BackHeader
      title={title}
      onBack={onBack}
      testID={id}
      titleColour={colour}
      backColour={backColour}
      titleTestID={`${id}-title`}
      trailing={
        <Pressable
          testID={`${id}-info`}
          accessibilityRole="button"
          accessibilityLabel="Información"
          onPress={onInfo}
          hitSlop={INFO_SLOP}
          style={[styles.infoButton, { borderColor: colour }]}
        >
          <Text style={[styles.infoButtonText, { color: colour }]}>?</Text>
        </Pressable>
      }
    />
  )
})

/** Drawn again only when it opens or closes (its handler is kept stable by the lists). */
export const InfoPanel = memo(function InfoPanel({
  id,
  visible,
  title,
  text,
  colour,
  onColour = Colors.white,
  onClose,
}: {
  id: string
  visible: boolean
  title: string
  text: string
  colour: string
  /** The text colour of the button drawn in `colour`. */
  onColour?: string
  onClose: () => void
}) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={title}
    >
      <View style={styles.overlay} testID={`${id}-panel`}>
        <View style={styles.panel}>
          <Text style={[Typography.h2, { color: colour }]}>{title}</Text>
          <ScrollView style={styles.panelScroll}>
            <Text style={styles.panelText}>{text}</Text>
          </ScrollView>
          <PrimaryButton
            testID={`${id}-panel-close`}
            label="Entendido"
            onPress={onClose}
            colour={colour}
            textColour={onColour}
          />
        </View>
      </View>
    </Modal>
  )
})

/**
 * The small round badge at the start of a row. Every row of a list draws one, so it is a single
 * text drawn as a circle rather than a circle holding a text.
 */
export function RowBadge({ text, colour }: { text: string; colour: string }) {
  return <Text style={[styles.rowBadge, { backgroundColor: colour }]}>{text}</Text>
}

const styles = StyleSheet.create({
  infoButton: {
    width: INFO_SIDE,
    height: INFO_SIDE,
    borderRadius: Radius.full,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoButtonText: { ...Typography.h3 },
  overlay: {
    flex: 1,
    backgroundColor: Colors.overlay,
    justifyContent: 'center',
    padding: Spacing.xl,
  },
  panel: {
    backgroundColor: Colors.bgModal,
    borderRadius: Radius.lg,
    padding: Spacing.xl,
    gap: Spacing.lg,
    maxHeight: '80%',
  },
  panelScroll: { flexGrow: 0 },
  panelText: { ...Typography.body, lineHeight: 22, color: Colors.textSecondary },
  rowBadge: {
    ...Typography.bodySmall,
    width: BADGE_SIDE,
    height: BADGE_SIDE,
    borderRadius: Radius.full,
    color: Colors.white,
    fontWeight: '700',
    textAlign: 'center',
    // The browser centres a line in its line height; Android centres the text in the view, and
    // scales a line height with the system's text size, which the circle does not follow.
    ...Platform.select({
      web: { lineHeight: BADGE_SIDE },
      default: { textAlignVertical: 'center', includeFontPadding: false },
    }),
  },
})

/**
 * The space between two rows of a work list. It is kept inside each row's cell, below the row:
 * the list reckons where a row it has not drawn yet lies from the sizes of the cells it has
 * measured, so space between the cells would place those rows too high.
 */
export const ROW_GAP = Spacing.sm

/** The space above a work list's first row, inside the list's content. */
export const LIST_TOP = Spacing.sm

/** Two lines of text one above the other: 16 + 2 + 18 points at the normal text size. */
export const TWO_LINES = { first: 16, gap: 2, second: 18 } as const

export const workListStyles = StyleSheet.create({
  /** The list's content: its padding, less the space the last row keeps below itself. */
  content: { padding: Spacing.lg, paddingTop: LIST_TOP, paddingBottom: Spacing.lg - ROW_GAP },
  /** A row with its space below. */
  spaced: { marginBottom: ROW_GAP },
  /**
   * A row's side column: its two lines (stock, and a price or value) are one text, right-aligned,
   * so that a row draws fewer views. Each line's own text gives its size and line height.
   */
  side: { textAlign: 'right', fontSize: 12, lineHeight: TWO_LINES.first },
})

/**
 * The height of a row of two lines beside the badge, inside a card. The system's text size
 * scales the lines (their line heights too), not the card's padding and border, nor the badge.
 */
export function twoLineRowHeight(fontScale: number): number {
  const lines = (TWO_LINES.first + TWO_LINES.gap + TWO_LINES.second) * fontScale
  return Math.ceil(Math.max(BADGE_SIDE, lines)) + 2 * (CARD.padding + CARD.borderWidth)
}

const CARD = StyleSheet.flatten(Shared.card) as { padding: number; borderWidth: number }
