import { StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { Colors, Spacing, Typography } from './theme'

/**
 * The whole screen of a build whose settings the app refuses: it could reach neither the back
 * office nor the update server, so it names the build variables to mend, never their values,
 * and offers nothing else.
 */
export function SettingsFailure({ names }: { names: readonly string[] }) {
  return (
    <SafeAreaView style={styles.screen} testID="settings-failure">
      <View accessible accessibilityRole="alert" style={styles.body}>
        <Text style={styles.title}>Configuración inválida:</Text>
        {names.map((name) => (
          <Text key={name} style={styles.name}>
            {name}
          </Text>
        ))}
      </View>
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  body: { flex: 1, justifyContent: 'center', padding: Spacing.xl, gap: Spacing.sm },
  title: { ...Typography.h2, textAlign: 'center', marginBottom: Spacing.sm },
  name: { ...Typography.mono, textAlign: 'center' },
})
