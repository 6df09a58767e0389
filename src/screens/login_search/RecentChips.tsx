/*
 * Draws the recent searches as pressable chips and hands the pressed text back to the parent,
 * which decides what to do with it. It keeps no state: the list and its order come in as props.
 * Being memoised, it skips a redraw while the array and the handler are the same references, so a
 * parent gains from that only if it passes a steady onPick.
 */
import { memo } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { Colors, Radius, Spacing, Typography } from '../../app/theme'

/** A chip's touch area reaches 48 points high. */
const CHIP_SLOP = { top: Spacing.md, bottom: Spacing.md }

/** "ÚLTIMAS BÚSQUEDAS": one chip per recent search, in rows that wrap. */
export const RecentChips = memo(function RecentChips({
  recent,
  onPick,
}: {
  /**
   * Entries must be distinct, because each one is its chip's React key and part of its testID.
   */
  recent: string[]
  onPick: (entry: string) => void
}) {
  return (
    <View style={styles.recent} testID="search-recent">
      <Text style={Typography.label}>ÚLTIMAS BÚSQUEDAS</Text>
      <View style={styles.chips}>
        {recent.map((entry) => (
          <Pressable
            key={entry}
            testID={`search-recent-${entry}`}
            accessibilityRole="button"
            accessibilityLabel={entry}
            onPress={() => onPick(entry)}
            hitSlop={CHIP_SLOP}
            style={styles.chip}
          >
            <Text style={styles.chipText}>{entry}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  )
})

const styles = StyleSheet.create({
  recent: { gap: Spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chip: {
    backgroundColor: Colors.bgCard,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
  },
  chipText: { ...Typography.mono, fontWeight: '400' },
})
