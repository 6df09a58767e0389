import { StyleSheet, Text, View } from 'react-native'

import { Colors, Spacing, Typography } from '../app/theme'
import { PrimaryButton } from './Buttons'

type Props = {
  testID: string
  title: string
  message: string
  /** The one way on: retry, or leave. */
  action: { testID: string; label: string; accessibilityLabel?: string; onPress: () => void }
}

/** What a failed view shows in its place: the sign, what happened, and the one way on. */
export function FailurePanel({ testID, title, message, action }: Props) {
  return (
    <View style={styles.container} testID={testID}>
      <Text style={styles.icon} aria-hidden>
        ⚠️
      </Text>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <PrimaryButton {...action} style={styles.button} />
    </View>
  )
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
    backgroundColor: Colors.bg,
    gap: Spacing.md,
  },
  icon: { fontSize: 48 },
  title: { ...Typography.h2, textAlign: 'center' },
  message: { ...Typography.body, color: Colors.textSecondary, textAlign: 'center' },
  button: { paddingHorizontal: Spacing.xl },
})
