// The login screen as the browser builds it: there the credentials live in memory only, read at
// once, and a start with none held draws the form in its first frame.
import { screen } from '@testing-library/react-native'

import type { RootScreenProps } from '../../app/routes'
import { fakeNavigation, makeServices, renderWith } from '../../../test/services'
import { LoginScreen } from './LoginScreen'

jest.mock('./checksSessionFirst', () => jest.requireActual('./checksSessionFirst.web'))

function renderLogin(mayHaveSession: boolean, hasValidSession: () => Promise<boolean>) {
  const made = makeServices({ api: { mayHaveSession: () => mayHaveSession, hasValidSession } })
  const props = {
    navigation: fakeNavigation(),
    route: { key: 'l', name: 'Login' },
  } as unknown as RootScreenProps<'Login'>
  renderWith(made.services, <LoginScreen {...props} />)
}

test('with nothing stored, the form shows from the first frame and nothing is checked', () => {
  const hasValidSession = jest.fn(async () => false)
  renderLogin(false, hasValidSession)
  expect(screen.getByTestId('login-rut')).toBeTruthy()
  expect(screen.queryByText('Verificando credenciales...')).toBeNull()
  expect(hasValidSession).not.toHaveBeenCalled()
})

test('with credentials held, the stored session is verified behind the waiting view', async () => {
  const hasValidSession = jest.fn(async () => false)
  renderLogin(true, hasValidSession)
  expect(screen.getByText('Verificando credenciales...')).toBeTruthy()
  expect(await screen.findByTestId('login-rut')).toBeTruthy()
  expect(hasValidSession).toHaveBeenCalledTimes(1)
})
