import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import release from '../app/version.json'

import type { RootScreenProps } from '../app/routes'
import type { DownloadProgress, DownloadResult, FileSystem } from '../platform/types'
import { fakeHttp, type FakeAnswer } from '../../test/fakeHttp'
import { controlsWithoutWords, smallTouchTargets } from '../../test/accessibility'
import { makeServices, renderWith, screenProps, testSettings } from '../../test/services'
import { UpdatesScreen } from './UpdatesScreen'

const CHANGELOG = `${testSettings.updateBaseUrl}/changelog.json`
// The installed version comes from version.json; the server's versions are placed around it.
const CURRENT = release.version
const NEWER = CURRENT.replace(/\d+$/, (last) => String(Number(last) + 1))
const OLDER = '0.0.1'
const PACKAGE = `https://descargas.example.cl/app-${NEWER}.apk`

const history = (overrides: Record<string, unknown> = {}) => ({
  latestVersion: NEWER,
  releaseDate: '2025-03-01',
  downloadUrl: PACKAGE,
  changelog: [
    { version: NEWER, date: '2025-03-01', changes: ['Escáner más rápido', 'Fotos más nítidas'] },
    { version: CURRENT, date: '2025-01-10' },
  ],
  ...overrides,
})

function renderUpdates(answer: FakeAnswer) {
  const server = fakeHttp().on('GET', CHANGELOG, answer)
  const made = makeServices({ http: server.http })
  const props = screenProps('Updates') as unknown as RootScreenProps<'Updates'>
  renderWith(made.services, <UpdatesScreen {...props} />)
  return { server, navigation: props.navigation, ...made }
}

/** A download the test drives: report progress, then finish or fail it. */
/** A download that waits for the test; once finished, `saved` has the package's file. */
function heldDownload(saved?: { files: Map<string, string> }) {
  const held = {
    report: (_progress: DownloadProgress) => {},
    finish: () => {},
    fail: () => {},
  }
  const download = jest.fn<Promise<DownloadResult>, Parameters<FileSystem['download']>>(
    (_url, uri, onProgress) =>
      new Promise<DownloadResult>((resolve, reject) => {
        held.report = onProgress
        held.finish = () => {
          saved?.files.set(uri, Buffer.from('PK\x03\x04 paquete').toString('base64'))
          resolve({ uri, status: 200 })
        }
        held.fail = () => reject(new Error('socket hang up'))
      }),
  )
  return { held, download }
}

test('loads the history once, then shows the header and every entry in order', async () => {
  const { server, navigation } = renderUpdates({ json: history() })
  expect(screen.getByText('Buscando Novedades...')).toBeTruthy()
  expect(await screen.findByText(`Versión ${NEWER}`)).toBeTruthy()

  expect(screen.getByText('Novedades y Versiones')).toBeTruthy()
  expect(screen.getByTestId('updates-app-version')).toHaveTextContent(`v${CURRENT}`)
  expect(screen.getByText('Historial de Cambios (Changelog)')).toBeTruthy()
  expect(screen.getByTestId('updates-entry-0')).toHaveTextContent(
    `Versión ${NEWER}2025-03-01• Escáner más rápido• Fotos más nítidas`,
  )
  // An entry without changes keeps its version and date.
  expect(screen.getByTestId('updates-entry-1')).toHaveTextContent(`Versión ${CURRENT}2025-01-10`)
  expect(server.sent).toHaveLength(1)
  expect(server.sent[0]!.url).toMatch(/\/changelog\.json\?t=\d+$/)

  fireEvent.press(screen.getByTestId('updates-back'))
  expect(navigation.goBack).toHaveBeenCalled()
})

test.each([
  [NEWER, `✨ Nueva Versión ${NEWER} Disponible!`, 'Fecha de lanzamiento: 2025-03-01', true],
  [OLDER, `✨ Nueva Versión ${OLDER} Disponible!`, 'Fecha de lanzamiento: 2025-03-01', true],
  [CURRENT, '✅ Su aplicación está actualizada', `Versión actual: ${CURRENT}`, false],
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

test('two taps before the screen redraws start one download', async () => {
  const { files } = renderUpdates({ json: history() })
  const { held, download } = heldDownload()
  files.download = download
  const button = await screen.findByText('⬇ Descargar e Instalar')
  act(() => {
    fireEvent.press(button)
    fireEvent.press(button)
  })
  expect(download).toHaveBeenCalledTimes(1)

  // Once it has ended, the button starts a new one.
  await act(async () => held.fail())
  fireEvent.press(screen.getByText('⬇ Descargar e Instalar'))
  expect(download).toHaveBeenCalledTimes(2)
})

test('without an announced size the bar runs without a percentage; the package reaches the installer', async () => {
  const { files, alerts, installer } = renderUpdates({ json: history() })
  const { held, download } = heldDownload(files)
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
    expect(smallTouchTargets()).toEqual([])
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }))
    expect(navigation.goBack).toHaveBeenCalled()
  })
})
