// The start as the browser builds it, where the stack's code is downloaded: it is fetched ahead
// while the login form is up.
import { fireEvent, screen, waitFor } from '@testing-library/react-native'

import { makeServices, renderWith } from '../../test/services'
import { stackLoads as mockStack } from '../../test/stackStandIn'
import { ScreenStack } from './ScreenStack'

jest.mock('./navigation', () => jest.requireActual('../../test/stackStandIn').navigationStandIn)
jest.mock('./loadAhead', () => jest.requireActual('./loadAhead.web'))
jest.mock('../screens/login_search/checksSessionFirst', () =>
  jest.requireActual('../screens/login_search/checksSessionFirst.web'),
)

beforeEach(() => {
  mockStack.loads = 0
  mockStack.failing = 0
})

test('the login form shows before the stack, which is fetched meanwhile and opens on Search after the login', async () => {
  const login = jest.fn(async () => true as const)
  const made = makeServices({
    api: { mayHaveSession: () => false, hasValidSession: async () => false, login },
  })
  renderWith(made.services, <ScreenStack />)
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
