import { configure } from '@testing-library/react-native'

// A cold cache transforms React Native during the first render, well past the default wait.
configure({ asyncUtilTimeout: 10000 })

// A press's change of screen waits for the next frame on the device; a screen's tests take the
// frame as drawn at once, and src/ui/afterPress.test.ts covers the wait itself.
jest.mock('../src/ui/afterPress', () => ({
  ...jest.requireActual('../src/ui/afterPress'),
  afterPress: (change: () => void) => change(),
  afterFrame: (change: () => void) => change(),
}))
