/*
 * Draws two buttons and reports their presses through two handlers, leaving the navigation to the
 * parent. Both come from one private component, so they share a layout and differ in texts, sign
 * and colours. The memo spares a redraw only while both handlers keep their identity, which the
 * search screen ensures with useCallback.
 */
import { memo } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { Colors, Radius, Spacing, Typography } from '../../app/theme'

type Props = { onRecomendados: () => void; onIncompletos: () => void }

/** The two large buttons to the catalogue work lists. */
export const WorkListButtons = memo(function WorkListButtons({
  onRecomendados,
  onIncompletos,
}: Props) {
  return (
    <View style={styles.workLists}>
      <WorkListButton
        testID="search-recomendados"
        icon="🌟"
        title="Recomendados para agregar"
        subtitle="Top 50 de mayor valor sin publicar"
        onPress={onRecomendados}
        tone={styles.accent}
      />
      <WorkListButton
        testID="search-incompletos"
        icon="⚠️"
        title="Productos Incompletos"
        subtitle="En web pero sin fotos o textos"
        onPress={onIncompletos}
        tone={styles.warning}
      />
    </View>
  )
})

function WorkListButton({
  testID,
  icon,
  title,
  subtitle,
  onPress,
  tone,
}: {
  testID: string
  icon: string
  title: string
  subtitle: string
  onPress: () => void
  /**
   * The base button style sets a border width but no colours, so a tone has to bring both. It
   * comes last in the style array and wins over the base.
   */
  tone: { backgroundColor: string; borderColor: string }
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, tone]}
    >
      {/* The sign is drawn, not read: the button is named by its two lines. */}
      <Text style={styles.icon} aria-hidden>
        {icon}
      </Text>
      <View style={styles.texts}>
        <Text style={Typography.h3}>{title}</Text>
        <Text style={Typography.bodySmall}>{subtitle}</Text>
      </View>
    </Pressable>
  )
}

/**
 * texts fills the rest of the row, so a long title wraps beside the sign instead of running past
 * the edge.
 */
const styles = StyleSheet.create({
  workLists: { gap: Spacing.md },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    borderWidth: 1,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
  },
  accent: { backgroundColor: Colors.accentGlow, borderColor: Colors.accent },
  warning: { backgroundColor: Colors.warningBg, borderColor: Colors.warning },
  icon: { fontSize: 32 },
  texts: { flex: 1, gap: Spacing.xs },
})
