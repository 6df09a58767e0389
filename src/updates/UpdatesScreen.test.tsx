import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import type { RootScreenProps } from '../app/routes'
import type { DownloadProgress, DownloadResult, FileSystem } from '../platform/types'
import { fakeHttp, type FakeAnswer } from '../../test/fakeHttp'
import { controlsWithoutWords } from '../../test/accessibility'
import { makeServices, renderWith, screenProps, testSettings } from '../../test/services'
import { UpdateServerHttp } from './http'
import { UpdatesScreen } from './UpdatesScreen'

const CHANGELOG = `${testSettings.updateBaseUrl}/changelog.json`
const PACKAGE = 'https://descargas.example.cl/app-1.0.9.apk'

const history = (overrides: Record<string, unknown> = {}) => ({
  latestVersion: '1.0.9',
  releaseDate: '2025-03-01',
  downloadUrl: PACKAGE,
  changelog: [
    { version: '1.0.9', date: '2025-03-01', changes: ['Escáner más rápido', 'Fotos más nítidas'] },
    { version: '1.0.8', date: '2025-01-10' },
  ],
  ...overrides,
})

function renderUpdates(answer: FakeAnswer) {
  const server = fakeHttp().on('GET', CHANGELOG, answer)
  const made = makeServices()
  const props = screenProps('Updates') as unknown as RootScreenProps<'Updates'>
  renderWith(
    made.services,
    <UpdateServerHttp.Provider value={server.http}>
      <UpdatesScreen {...props} />
    </UpdateServerHttp.Provider>,
  )
  return { server, navigation: props.navigation, ...made }
}

/** A download the test drives: report progress, then finish or fail it. */
function heldDownload() {
  const held = {
    report: (_progress: DownloadProgress) => {},
    finish: () => {},
    fail: () => {},
  }
  const download = jest.fn<Promise<DownloadResult>, Parameters<FileSystem['download']>>(
    (_url, uri, onProgress) =>
      new Promise<DownloadResult>((resolve, reject) => {
        held.report = onProgress
        held.finish = () => resolve({ uri, status: 200 })
        held.fail = () => reject(new Error('socket hang up'))
      }),
  )
  return { held, download }
}

test('loads the history once, then shows the header and every entry in order', async () => {
  const { server, navigation } = renderUpdates({ json: history() })
  expect(screen.getByText('Buscando Novedades...')).toBeTruthy()
  expect(await screen.findByText('Versión 1.0.9')).toBeTruthy()

  expect(screen.getByText('Novedades y Versiones')).toBeTruthy()
  expect(screen.getByTestId('updates-app-version')).toHaveTextContent('v1.0.8')
  expect(screen.getByText('Historial de Cambios (Changelog)')).toBeTruthy()
  expect(screen.getByTestId('updates-entry-0')).toHaveTextContent(
    'Versión 1.0.92025-03-01• Escáner más rápido• Fotos más nítidas',
  )
  // An entry without changes keeps its version and date.
  expect(screen.getByTestId('updates-entry-1')).toHaveTextContent('Versión 1.0.82025-01-10')
  expect(server.sent).toHaveLength(1)
  expect(server.sent[0]!.url).toMatch(/\/changelog\.json\?t=\d+$/)

  fireEvent.press(screen.getByTestId('updates-back'))
  expect(navigation.goBack).toHaveBeenCalled()
})

test.each([
  ['1.0.9', '✨ Nueva Versión 1.0.9 Disponible!', 'Fecha de lanzamiento: 2025-03-01', true],
  ['1.0.7', '✨ Nueva Versión 1.0.7 Disponible!', 'Fecha de lanzamiento: 2025-03-01', true],
  ['1.0.8', '✅ Su aplicación está actualizada', 'Versión actual: 1.0.8', false],
])('latest version %s: %s', async (latestVersion, title, subtitle, offered) => {
  renderUpdates({ json: history({ latestVersion }) })
  const card = await screen.findByTestId('updates-card')
  expect(card).toHaveTextContent(title, { exact: false })
  expect(card).toHaveTextContent(subtitle, { exact: false })
  expect(screen.queryByText('⬇ Descargar e Instalar') !== null).toBe(offered)
})

test.each([
  ['a failed status', { status: 500, text: 'Internal Server Error' }],
  ['a body that is not JSON', { text: '<html>proxy</html>' }],
  ['no network', new Error('Network request failed')],
])('%s: alerts and shows an empty list without a card', async (_case, answer) => {
  const { alerts } = renderUpdates(answer)
  expect(await screen.findByText('Historial de Cambios (Changelog)')).toBeTruthy()
  expect(alerts.shown).toEqual([
    { title: 'Error', message: 'No se pudo cargar el historial de versiones.' },
  ])
  expect(screen.queryByTestId('updates-card')).toBeNull()
  expect(screen.queryByTestId('updates-entry-0')).toBeNull()
})

test('shows the download progress in the card and alerts a failed download', async () => {
  const { files, alerts, installer } = renderUpdates({ json: history() })
  const { held, download } = heldDownload()
  files.download = download
  fireEvent.press(await screen.findByText('⬇ Descargar e Instalar'))

  expect(download).toHaveBeenCalledWith(
    PACKAGE,
    'file:///documents/nubra_update.apk',
    expect.any(Function),
  )
  expect(screen.getByText('Descargando actualización... 0%')).toBeTruthy()
  act(() => held.report({ written: 426, total: 1000 }))
  expect(screen.getByText('Descargando actualización... 43%')).toBeTruthy()
  expect(screen.getByTestId('updates-progress-fill')).toHaveStyle({ width: '42.6%' })
  expect(screen.queryByText('⬇ Descargar e Instalar')).toBeNull()

  await act(async () => held.fail())
  expect(alerts.shown).toEqual([
    { title: 'Error de Actualización', message: 'Hubo un problema descargando la nueva versión.' },
  ])
  expect(installer.launched).toEqual([])
  expect(screen.queryByTestId('updates-progress')).toBeNull()
  expect(screen.getByText('⬇ Descargar e Instalar')).toBeTruthy()
})

test('without an announced size the bar runs without a percentage; the package reaches the installer', async () => {
  const { files, alerts, installer } = renderUpdates({ json: history() })
  const { held, download } = heldDownload()
  files.download = download
  fireEvent.press(await screen.findByText('⬇ Descargar e Instalar'))

  act(() => held.report({ written: 5000, total: null }))
  expect(screen.getByText('Descargando actualización...')).toBeTruthy()
  expect(screen.getByTestId('updates-progress-indeterminate')).toBeTruthy()
  expect(screen.queryByText(/NaN/)).toBeNull()

  await act(async () => held.finish())
  await waitFor(() =>
    expect(installer.launched).toEqual(['content://app.files/documents/nubra_update.apk']),
  )
  expect(alerts.shown).toEqual([])
  // The screen stays as it was: the versions still differ, so the button is back.
  expect(await screen.findByText('⬇ Descargar e Instalar')).toBeTruthy()
})

test('without a package address the button does nothing', async () => {
  const { files, alerts } = renderUpdates({ json: history({ downloadUrl: undefined }) })
  const download = jest.fn()
  files.download = download
  fireEvent.press(await screen.findByText('⬇ Descargar e Instalar'))
  expect(download).not.toHaveBeenCalled()
  expect(screen.queryByTestId('updates-progress')).toBeNull()
  expect(alerts.shown).toEqual([])
})

describe('read by a screen reader', () => {
  test('"Volver" and the download button are named in words', async () => {
    const { navigation } = renderUpdates({ json: history() })
    expect(await screen.findByRole('button', { name: 'Descargar e Instalar' })).toBeTruthy()
    expect(controlsWithoutWords()).toEqual([])
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }))
    expect(navigation.goBack).toHaveBeenCalled()
  })
})
