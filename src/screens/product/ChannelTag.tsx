/*
 * Draws a small rounded label that keeps no state; the caller gives both the name and the
 * background, and the text stays white, so the colour must be dark enough to read.
 */
import { StyleSheet, Text, View } from 'react-native'

import { Colors, Radius, Spacing, Typography } from '../../app/theme'

/** A channel's name in white on its colour. */
export function ChannelTag({ label, colour }: { label: string; colour: string }) {
  return (
    <View style={[styles.tag, { backgroundColor: colour }]}>
      <Text style={styles.text}>{label}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  tag: { borderRadius: Radius.sm, paddingHorizontal: Spacing.xs + 2, paddingVertical: 1 },
  text: { ...Typography.bodySmall, fontSize: 10, fontWeight: '700', color: Colors.white },
})
