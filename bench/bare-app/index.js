// The yardstick of the phone benchmark: React Native Web with one screen and one text, built
// by the same Expo toolchain as the app. The app's packages are those of the repository.
import { registerRootComponent } from 'expo'
import { StyleSheet, Text, View } from 'react-native'

function App() {
  return (
    <View style={styles.screen}>
      <Text testID="bare-text">Hola</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
})

registerRootComponent(App)
