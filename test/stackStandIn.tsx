// The stack's code as the app loads it from the login screen: a stand-in that says on which route
// it was opened. Each load starts the screens' preloading, which is where a load is made to fail,
// as a lost connection fails the fetch of the stack's code. A test file hands it to jest.mock:
//   jest.mock('./navigation', () => jest.requireActual('../../test/stackStandIn').navigationStandIn)
import { Text } from 'react-native'

export const stackLoads = { loads: 0, failing: 0 }

export const navigationStandIn = {
  preloadScreens: () => {
    stackLoads.loads++
    if (stackLoads.failing > 0) {
      stackLoads.failing--
      throw new TypeError('Failed to fetch dynamically imported module')
    }
  },
  RootNavigator: ({ initialRouteName }: { initialRouteName: string }) => (
    <Text>{`Pila abierta en ${initialRouteName}`}</Text>
  ),
}
