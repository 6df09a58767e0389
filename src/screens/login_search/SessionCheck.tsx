/*
 * A plain view without props or state: it does no checking itself, so its parent decides when it
 * appears and goes.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'

import { Colors, Shared, Spacing, Typography } from '../../app/theme'

/** The login screen while it checks a stored session. */
export function SessionCheck() {
  return (
    <View style={styles.waiting} testID="login-waiting">
      <ActivityIndicator accessibilityLabel="Cargando" size="large" color={Colors.accent} />
      <Text style={styles.waitingText}>Verificando credenciales...</Text>
    </View>
  )
}

/**
 * Shared.screen is spread first, so the centring and the gap win over the same keys in it.
 */
const styles = StyleSheet.create({
  waiting: { ...Shared.screen, alignItems: 'center', justifyContent: 'center', gap: Spacing.lg },
  waitingText: { ...Typography.body, color: Colors.textSecondary },
})
