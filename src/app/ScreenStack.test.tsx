import { fireEvent, screen, waitFor } from '@testing-library/react-native'
import { Text as MockText } from 'react-native'

import { makeServices, renderWith } from '../../test/services'
import { ScreenStack } from './ScreenStack'

// The stack's code, as the app loads it once the login form is up: a stand-in that says on which
// route it was opened. Each load starts the screens' preloading, which is where a load is made to
// fail here, as a lost connection fails the fetch of the stack's code.
const mockStack = { loads: 0, failing: 0 }
jest.mock('./navigation', () => ({
  preloadScreens: () => {
    mockStack.loads++
    if (mockStack.failing > 0) {
      mockStack.failing--
      throw new TypeError('Failed to fetch dynamically imported module')
    }
  },
  RootNavigator: ({ initialRouteName }: { initialRouteName: string }) => (
    <MockText>{`Pila abierta en ${initialRouteName}`}</MockText>
  ),
}))

function renderStack(api: { hasValidSession: () => Promise<boolean>; login?: jest.Mock }) {
  const made = makeServices({ api: { mayHaveSession: () => true, login: jest.fn(), ...api } })
  renderWith(made.services, <ScreenStack />)
  return made
}

beforeEach(() => {
  mockStack.loads = 0
  mockStack.failing = 0
  jest.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => jest.restoreAllMocks())

test('the login form shows before the stack, which is fetched meanwhile and opens on Search after the login', async () => {
  const login = jest.fn(async () => true as const)
  renderStack({ hasValidSession: async () => false, login })
  fireEvent.changeText(await screen.findByTestId('login-rut'), '12345678k')
  fireEvent.changeText(screen.getByTestId('login-usuario'), 'ana')
  fireEvent.changeText(screen.getByTestId('login-password'), 'clave')
  // Fetched ahead, but not shown while the user is still on the form.
  await waitFor(() => expect(mockStack.loads).toBe(1))
  expect(screen.queryByText(/Pila abierta/)).toBeNull()

  fireEvent.press(screen.getByTestId('login-submit'))
  expect(await screen.findByText('Pila abierta en Search')).toBeTruthy()
  expect(screen.queryByTestId('login-rut')).toBeNull()
  expect(login).toHaveBeenCalledTimes(1)
  expect(mockStack.loads).toBe(1)
})

test('a stored session opens the stack on Search without the form', async () => {
  renderStack({ hasValidSession: async () => true })
  expect(await screen.findByText('Pila abierta en Search')).toBeTruthy()
  expect(screen.queryByTestId('login-rut')).toBeNull()
})

test('a stack that cannot be fetched shows the screen recovery view; going back tries again', async () => {
  mockStack.failing = 1
  const { log } = renderStack({ hasValidSession: async () => true })
  expect(await screen.findByText('No se pudo mostrar esta pantalla')).toBeTruthy()
  expect(log.lines[0]).toMatchObject({
    level: 'error',
    args: ['[App] Error de pantalla:', 'Login', expect.any(TypeError)],
  })

  fireEvent.press(screen.getByTestId('screen-error-back'))
  expect(await screen.findByText('Pila abierta en Search')).toBeTruthy()
  expect(mockStack.loads).toBe(2)
})
