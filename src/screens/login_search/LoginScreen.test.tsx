import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'

import type { RootScreenProps } from '../../app/routes'
import { controlsWithoutWords, smallTouchTargets } from '../../../test/accessibility'
import { opacityOf } from '../../../test/looks'
import { fakeNavigation, makeServices, renderWith } from '../../../test/services'
import { LoginScreen } from './LoginScreen'
import { KEYBOARD_AWARE_ID } from '../../ui/KeyboardAware'

function renderLogin(api: { hasValidSession?: () => Promise<boolean>; login?: jest.Mock }) {
  const navigation = fakeNavigation()
  const made = makeServices({
    api: {
      hasValidSession: api.hasValidSession ?? (async () => false),
      login: api.login ?? jest.fn(),
    },
  })
  const props = {
    navigation,
    route: { key: 'l', name: 'Login' },
  } as unknown as RootScreenProps<'Login'>
  renderWith(made.services, <LoginScreen {...props} />)
  return { navigation, ...made }
}

async function fillForm(rut: string, usuario: string, password: string) {
  fireEvent.changeText(await screen.findByTestId('login-rut'), rut)
  fireEvent.changeText(screen.getByTestId('login-usuario'), usuario)
  fireEvent.changeText(screen.getByTestId('login-password'), password)
}

test('a valid stored session goes straight to the search screen', async () => {
  const { navigation } = renderLogin({ hasValidSession: async () => true })
  expect(screen.getByText('Verificando credenciales...')).toBeTruthy()
  await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('Search'))
  expect(screen.queryByTestId('login-rut')).toBeNull()
})

test('the phone verifies first, asking nothing else: the waiting view, then the form when no session opens', async () => {
  // The screen is given no other session operation: one it called would fail the test.
  const hasValidSession = jest.fn(async () => false)
  renderLogin({ hasValidSession })
  expect(screen.getByText('Verificando credenciales...')).toBeTruthy()
  expect(screen.queryByTestId('login-rut')).toBeNull()
  expect(await screen.findByTestId('login-rut')).toBeTruthy()
  expect(screen.queryByText('Verificando credenciales...')).toBeNull()
  expect(hasValidSession).toHaveBeenCalledTimes(1)
  expect(screen.getByTestId('login-submit')).toBeEnabled()
})

test('a failed session check shows the form silently', async () => {
  const { alerts } = renderLogin({ hasValidSession: () => Promise.reject(new Error('x')) })
  expect(await screen.findByText('Control de Acceso')).toBeTruthy()
  expect(alerts.shown).toEqual([])
})

test.each([
  ['', 'ana', 'clave'],
  ['1-9', '   ', 'clave'],
  ['1-9', 'ana', '    '],
])('refuses empty boxes (rut %j, user %j, password %j)', async (rut, usuario, password) => {
  const login = jest.fn()
  const { alerts } = renderLogin({ login })
  await fillForm(rut, usuario, password)
  fireEvent.press(screen.getByTestId('login-submit'))
  expect(alerts.shown).toEqual([{ title: 'Error', message: 'Todos los campos son obligatorios' }])
  expect(login).not.toHaveBeenCalled()
})

test('sends the RUT without dots with an upper-case K, the user trimmed and the password as typed', async () => {
  const login = jest.fn(async () => true)
  const { navigation } = renderLogin({ login })
  await fillForm('12345678k', '  ana ', ' cl ave ')
  expect(screen.getByTestId('login-rut').props.value).toBe('12.345.678-K')
  fireEvent.press(screen.getByTestId('login-submit'))
  await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('Search'))
  expect(login).toHaveBeenCalledWith('12345678-K', 'ana', ' cl ave ')
})

test.each([
  ['RUT, Usuario o Contraseña incorrectos.', 'RUT, Usuario o Contraseña incorrectos.'],
  ['', 'Credenciales inválidas'],
])('a failed login (%j) alerts %j and keeps the typed values', async (thrown, shown) => {
  const login = jest.fn(async () => {
    throw new Error(thrown)
  })
  const { alerts, navigation } = renderLogin({ login })
  await fillForm('7', 'ana', 'x')
  fireEvent.press(screen.getByTestId('login-submit'))
  await waitFor(() => expect(alerts.shown).toEqual([{ title: 'Error', message: shown }]))
  expect(login).toHaveBeenCalledWith('7', 'ana', 'x')
  expect(screen.getByTestId('login-usuario').props.value).toBe('ana')
  expect(navigation.replace).not.toHaveBeenCalled()
})

test('the update button shows the download progress and reports a failed download', async () => {
  const { files, alerts } = renderLogin({})
  let finish!: () => void
  files.download = jest.fn(
    (
      _url: string,
      _uri: string,
      onProgress: (p: { written: number; total: number | null }) => void,
    ) =>
      new Promise((_, reject) => {
        onProgress({ written: 25, total: 100 })
        finish = () => reject(new Error(''))
      }),
  ) as typeof files.download
  fireEvent.press(await screen.findByTestId('login-update'))
  expect(await screen.findByText(' Descargando... 25%')).toBeTruthy()
  expect(files.download).toHaveBeenCalledWith(
    'http://127.0.0.1:8787/updates/vitrana.apk',
    expect.any(String),
    expect.any(Function),
  )
  await act(async () => finish())
  expect(alerts.shown).toEqual([
    { title: 'Error de Descarga', message: 'No se pudo descargar la actualización' },
  ])
  expect(screen.getByText('⬇️ Actualizar App')).toBeTruthy()
})

describe('read by a screen reader', () => {
  test('the three boxes and the two buttons are named in words', async () => {
    renderLogin({})
    await screen.findByText('Control de Acceso')
    expect(controlsWithoutWords()).toEqual([])
    expect(smallTouchTargets()).toEqual([])
  })

  test('a login by label', async () => {
    const login = jest.fn(async () => true)
    const { navigation } = renderLogin({ login })
    fireEvent.changeText(await screen.findByLabelText('RUT Empresa'), '123456789')
    fireEvent.changeText(screen.getByLabelText('Usuario'), 'ana')
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'clave')
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }))
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('Search'))
    expect(login).toHaveBeenCalledWith('12345678-9', 'ana', 'clave')
  })
})

test('during an app download the login button is disabled, not dimmed', async () => {
  const { files } = renderLogin({})
  files.download = jest.fn(() => new Promise(() => undefined)) as typeof files.download
  const submit = await screen.findByRole('button', { name: 'Iniciar Sesión' })
  fireEvent.press(screen.getByRole('button', { name: 'Actualizar App' }))
  await waitFor(() => expect(submit).toBeDisabled())
  expect(opacityOf(submit)).toBe(1)
  // The download button itself is dimmed to 70 % while it works.
  expect(screen.getByRole('button', { name: 'Actualizar App' })).toHaveStyle({ opacity: 0.7 })
})

test('during a login the update button is disabled, not dimmed; the login button is dimmed to 70 %', async () => {
  renderLogin({ login: jest.fn(() => new Promise<boolean>(() => undefined)) })
  await fillForm('7', 'ana', 'x')
  fireEvent.press(screen.getByTestId('login-submit'))
  const update = screen.getByTestId('login-update')
  await waitFor(() => expect(update).toBeDisabled())
  expect(opacityOf(update)).toBe(1)
  expect(screen.getByTestId('login-submit')).toHaveStyle({ opacity: 0.7 })
})

test('two taps before the screen redraws send one login and start one download', async () => {
  let accept!: () => void
  const login = jest.fn(() => new Promise<boolean>((resolve) => (accept = () => resolve(true))))
  const { files, alerts, navigation } = renderLogin({ login })
  let fail!: () => void
  files.download = jest.fn(
    () => new Promise((_, reject) => (fail = () => reject(new Error('sin red')))),
  ) as typeof files.download
  const update = await screen.findByTestId('login-update')
  act(() => {
    fireEvent.press(update)
    fireEvent.press(update)
  })
  expect(files.download).toHaveBeenCalledTimes(1)
  await act(async () => fail())
  expect(alerts.shown).toEqual([{ title: 'Error de Descarga', message: 'sin red' }])

  await fillForm('7', 'ana', 'x')
  const submit = screen.getByTestId('login-submit')
  act(() => {
    fireEvent.press(submit)
    fireEvent.press(submit)
  })
  expect(login).toHaveBeenCalledTimes(1)
  await act(async () => accept())
  expect(navigation.replace).toHaveBeenCalledTimes(1)
  expect(alerts.shown).toHaveLength(1)
})

test('the three boxes and the login button sit in the keyboard-aware scroll', async () => {
  renderLogin({})
  await screen.findByTestId('login-rut')
  const aware = within(screen.getByTestId(KEYBOARD_AWARE_ID))
  for (const id of ['login-rut', 'login-usuario', 'login-password', 'login-submit']) {
    expect(aware.getByTestId(id)).toBeTruthy()
  }
})
