/*
 * Starts the app through loadApp with two build variables it refuses, and checks that the screen
 * names them and offers neither a login form nor a button.
 */
import { render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { loadApp } from '../../test/nativeModules'

test('a build with settings the app refuses starts on their names, and nothing else', async () => {
  const errors = jest.spyOn(console, 'error')
  const App = loadApp({
    EXPO_PUBLIC_BACKOFFICE_BASE_URL: 'https://bo.empresa.cl/api/',
    EXPO_PUBLIC_SERPER_KEY: 'clave-de-compañía',
  })
  render(<App />)
  expect(await screen.findByTestId('settings-failure')).toBeTruthy()
  // Comparing every Text on the screen, in order, also proves that no refused value is drawn.
  expect(screen.UNSAFE_getAllByType(Text).map((text) => text.props.children)).toEqual([
    'Configuración inválida:',
    'EXPO_PUBLIC_BACKOFFICE_BASE_URL',
    'EXPO_PUBLIC_SERPER_KEY',
  ])
  expect(screen.queryByTestId('login-rut')).toBeNull()
  expect(screen.queryByRole('button')).toBeNull()
  expect(errors).not.toHaveBeenCalled()
})
