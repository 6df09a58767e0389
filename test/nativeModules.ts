// The app as the phone starts it: the real root over the native adapters (src/platform/native.ts),
// under the Android preset. jest-expo stands in for every Expo module but two: AsyncStorage, whose
// package ships its own stand-in, and the intent launcher, given here a native module that
// launches nothing; the secure store's stand-in answers as a first start's. Nothing of the app is
// replaced. A test file loads the app once, as a start
// does: the settings are read when their module loads.
import { NativeModulesProxy } from 'expo-modules-core'
import type { ComponentType } from 'react'

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)

type ExpoGlobal = { expo: { modules: Record<string, unknown> } }
const nativeModules = (globalThis as unknown as ExpoGlobal).expo.modules
nativeModules.ExpoIntentLauncher = { startActivity: async () => ({ resultCode: 0 }) }
// jest-expo's keystore answers a promise of nothing for every read, even the one made at once; the
// phone's answers null for a key never written, as on a first start.
const keystore = NativeModulesProxy.ExpoSecureStore as Record<string, jest.Mock>
keystore.getValueWithKeySync!.mockReturnValue(null)
keystore.getValueWithKeyAsync!.mockResolvedValue(null)

const { variables } = jest.requireActual('../src/config/buildVariables.json') as {
  variables: Record<string, string>
}

/** The app's root, loaded with these build variables and no others. */
export function loadApp(values: Record<string, string> = {}): ComponentType {
  for (const name of Object.values(variables)) delete process.env[name]
  Object.assign(process.env, values)
  try {
    return (jest.requireActual('../src/app/App') as typeof import('../src/app/App')).App
  } finally {
    for (const name of Object.keys(values)) delete process.env[name]
  }
}
