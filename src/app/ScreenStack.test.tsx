import { act, fireEvent, screen } from '@testing-library/react-native'

import { makeServices, renderWith } from '../../test/services'
import { stackLoads as mockStack } from '../../test/stackStandIn'
import { ScreenStack } from './ScreenStack'

jest.mock('./navigation', () => jest.requireActual('../../test/stackStandIn').navigationStandIn)

function renderStack(api: { hasValidSession: () => Promise<boolean>; login?: jest.Mock }) {
  // The test's api is spread last, so a login mock it passes replaces the default one, which
  // answers undefined.
  const made = makeServices({ api: { login: jest.fn(), ...api } })
  renderWith(made.services, <ScreenStack />)
  return made
}

beforeEach(() => {
  mockStack.loads = 0
  mockStack.failing = 0
  jest.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => jest.restoreAllMocks())

test('the stack runs only when the login screen hands over to it, and opens on Search', async () => {
  // Fake timers go in before the render, so that a timer started on mount would be caught. The 10
  // seconds advanced below are ten times ScreenStack's 1000 ms load delay, yet the count stays 0
  // because the phone's loadAhead sets no timer.
  jest.useFakeTimers()
  const login = jest.fn(async () => true as const)
  renderStack({ hasValidSession: async () => false, login })
  fireEvent.changeText(await screen.findByTestId('login-rut'), '12345678k')
  fireEvent.changeText(screen.getByTestId('login-usuario'), 'ana')
  fireEvent.changeText(screen.getByTestId('login-password'), 'clave')
  // Nothing of it runs while the user types, however long that takes.
  await act(async () => jest.advanceTimersByTime(10_000))
  expect(mockStack.loads).toBe(0)

  fireEvent.press(screen.getByTestId('login-submit'))
  expect(await screen.findByText('Pila abierta en Search')).toBeTruthy()
  expect(screen.queryByTestId('login-rut')).toBeNull()
  expect(login).toHaveBeenCalledTimes(1)
  expect(mockStack.loads).toBe(1)
  jest.useRealTimers()
})

test('a stored session opens the stack on Search without the form', async () => {
  renderStack({ hasValidSession: async () => true })
  expect(await screen.findByText('Pila abierta en Search')).toBeTruthy()
  expect(screen.queryByTestId('login-rut')).toBeNull()
})

test('a stack that cannot be fetched shows the recovery view; its retry fetches it again', async () => {
  // One failure is set: the first fetch is refused and the retry's succeeds, hence 2 loads at the
  // end. The retry can fetch anew because ScreenStack drops its kept promise when a load fails.
  mockStack.failing = 1
  const { log } = renderStack({ hasValidSession: async () => true })
  expect(await screen.findByText('No se pudo mostrar esta pantalla')).toBeTruthy()
  expect(log.lines[0]).toMatchObject({
    level: 'error',
    args: ['[App] Error de pantalla:', 'Login', expect.any(TypeError)],
  })

  fireEvent.press(screen.getByTestId('screen-error-retry'))
  expect(await screen.findByText('Pila abierta en Search')).toBeTruthy()
  expect(mockStack.loads).toBe(2)
})
