// The real stack with the browser's presses, whose changes of screen wait for the frame after the
// press: two taps before it still change the screen once each way.
import { doubleTapsThroughTheStack } from '../../test/doubleTaps'

jest.mock('../ui/presses', () => jest.requireActual('../ui/presses.web'))

test('a double tap opens a screen once, and a double tap on "← Volver" leaves only that screen', () =>
  doubleTapsThroughTheStack())
