import { render, screen } from '@testing-library/react-native'

import { loadApp } from '../../test/nativeModules'
import { stackScreens } from './stackScreens'

test('the app starts on the login form, and every screen of the stack evaluates', async () => {
  // The stack's code waits for the app to be idle: the first frame is what is under test here.
  jest.useFakeTimers()
  const errors = jest.spyOn(console, 'error')
  const App = loadApp()
  render(<App />)
  expect(await screen.findByText('Iniciar Sesión')).toBeTruthy()
  for (const field of ['login-rut', 'login-usuario', 'login-password', 'login-submit'])
    expect(screen.getByTestId(field)).toBeTruthy()
  expect(errors).not.toHaveBeenCalled()
  screen.unmount()
  jest.useRealTimers()

  for (const [route, screenOf] of Object.entries(stackScreens)) {
    expect([route, typeof screenOf()]).toEqual([route, 'function'])
  }
})
