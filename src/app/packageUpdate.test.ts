import { memoryAlerts, memoryFileSystem, memoryInstaller } from '../platform/memory'
import type { DownloadResult, FileSystem } from '../platform/types'
import {
  MSG_NO_ES_PAQUETE,
  PACKAGE_FILE_NAME,
  progressPercent,
  runPackageUpdate,
  UPDATE_CALLERS,
} from './packageUpdate'

const URL = 'https://updates.example.cl/vitrana.apk'

const PACKAGE = Buffer.from('PK\x03\x04\x14\x00 resto del paquete')

/** `body`: what the download leaves in the file it names. */
function setup(download: FileSystem['download'], body: Buffer = PACKAGE) {
  const memory = memoryFileSystem()
  const files = {
    ...memory,
    download: jest.fn<ReturnType<FileSystem['download']>, Parameters<FileSystem['download']>>(
      async (url, uri, onProgress) => {
        const result = await download(url, uri, onProgress)
        if (result) memory.files.set(result.uri, body.toString('base64'))
        return result
      },
    ),
  }
  const installer = memoryInstaller()
  const alerts = memoryAlerts()
  const events: string[] = []
  const callbacks = {
    onProgress: (f: number | null) => events.push(`progress ${f}`),
    onDownloadingChange: (d: boolean) => events.push(`downloading ${d}`),
  }
  return { deps: { files, installer, alerts }, files, installer, alerts, events, callbacks }
}

const saved = (status = 200) =>
  (async (_url, uri, onProgress) => {
    onProgress({ written: 50, total: 100 })
    onProgress({ written: 100, total: 100 })
    return { uri, status } satisfies DownloadResult
  }) as FileSystem['download']

test('downloads into the document directory and hands the content URI to the installer', async () => {
  const { deps, files, installer, alerts, events, callbacks } = setup(saved())
  await runPackageUpdate(deps, URL, UPDATE_CALLERS.login, callbacks)
  expect(files.download).toHaveBeenCalledWith(
    URL,
    `file:///documents/${PACKAGE_FILE_NAME}`,
    expect.any(Function),
  )
  expect(installer.launched).toEqual([`content://app.files/documents/${PACKAGE_FILE_NAME}`])
  expect(alerts.shown).toEqual([])
  // The login screen's button comes back before the installer takes over.
  expect(events).toEqual([
    'downloading true',
    'progress 0',
    'progress 0.5',
    'progress 1',
    'downloading false',
    'downloading false',
  ])
})

test('without an announced size the fraction is unknown, never NaN', async () => {
  const { deps, events, callbacks } = setup(async (_u, uri, onProgress) => {
    onProgress({ written: 10, total: null })
    return { uri, status: 200 }
  })
  await runPackageUpdate(deps, URL, UPDATE_CALLERS.updates, callbacks)
  expect(events).toContain('progress null')
  expect(progressPercent(null)).toBeNull()
  expect(progressPercent(0.456)).toBe(46)
})

test('a download that yields no file stops quietly', async () => {
  const { deps, installer, alerts, callbacks } = setup(async () => null)
  await runPackageUpdate(deps, URL, UPDATE_CALLERS.login, callbacks)
  expect(installer.launched).toEqual([])
  expect(alerts.shown).toEqual([])
})

describe.each([
  [
    'login',
    UPDATE_CALLERS.login,
    ['Error de Descarga', 'sin red'],
    ['Error de Descarga', 'No se pudo descargar la actualización (HTTP 404)'],
    ['Error de Instalación', 'sin instalador'],
    ['Error de Descarga', MSG_NO_ES_PAQUETE],
  ],
  [
    'updates',
    UPDATE_CALLERS.updates,
    ['Error de Actualización', 'Hubo un problema descargando la nueva versión.'],
    ['Error de Actualización', 'Hubo un problema descargando la nueva versión.'],
    ['Error de Actualización', 'Hubo un problema descargando la nueva versión.'],
    ['Error de Actualización', 'Hubo un problema descargando la nueva versión.'],
  ],
] as const)(
  'failures on the %s screen',
  (_name, caller, failedDownload, errorPage, failedInstall, notPackage) => {
    test('a failed download', async () => {
      const { deps, alerts, callbacks, events } = setup(async () => {
        throw new Error('sin red')
      })
      await runPackageUpdate(deps, URL, caller, callbacks)
      expect(alerts.shown).toEqual([{ title: failedDownload[0], message: failedDownload[1] }])
      expect(events.at(-1)).toMatch(/downloading false|progress 0/)
    })

    test('an error page is not handed to the installer', async () => {
      const { deps, alerts, installer, callbacks } = setup(saved(404))
      await runPackageUpdate(deps, URL, caller, callbacks)
      expect(installer.launched).toEqual([])
      expect(alerts.shown).toEqual([{ title: errorPage[0], message: errorPage[1] }])
    })

    test.each([
      ['a captive portal page', Buffer.from('<html><body>Inicie sesión en la red</body></html>')],
      ['an empty body', Buffer.alloc(0)],
      ['a JSON error', Buffer.from('{"error":"no encontrado"}')],
      ['the signature cut short', Buffer.from('PK\x03')],
    ])('%s with status 200 is not handed to the installer', async (_what, body) => {
      const { deps, alerts, installer, callbacks } = setup(saved(), body)
      await runPackageUpdate(deps, URL, caller, callbacks)
      expect(installer.launched).toEqual([])
      expect(alerts.shown).toEqual([{ title: notPackage[0], message: notPackage[1] }])
    })

    test('a failed installer launch', async () => {
      const { deps, alerts, callbacks } = setup(saved())
      deps.installer.install = async () => {
        throw new Error('sin instalador')
      }
      await runPackageUpdate(deps, URL, caller, callbacks)
      expect(alerts.shown).toEqual([{ title: failedInstall[0], message: failedInstall[1] }])
    })
  },
)

test('the updates screen returns the progress to 0 after the whole procedure', async () => {
  const { deps, events, callbacks } = setup(saved())
  await runPackageUpdate(deps, URL, UPDATE_CALLERS.updates, callbacks)
  expect(events.slice(-2)).toEqual(['downloading false', 'progress 0'])
  expect(events.filter((e) => e === 'downloading false')).toHaveLength(1)
})

test.each([
  ['login', UPDATE_CALLERS.login],
  ['updates', UPDATE_CALLERS.updates],
] as const)(
  'on the %s screen, a run while another downloads the package does nothing',
  async (_, caller) => {
    const pending: (() => void)[] = []
    const { deps, files, installer, alerts, callbacks, events } = setup(
      (_url, uri) => new Promise((resolve) => pending.push(() => resolve({ uri, status: 200 }))),
    )
    const first = runPackageUpdate(deps, URL, caller, callbacks)
    const shownBefore = events.length
    const second = runPackageUpdate(deps, URL, caller, callbacks)
    await new Promise((resolve) => setImmediate(resolve))
    // The second run touched neither the file nor the screen's state.
    expect(files.download).toHaveBeenCalledTimes(1)
    expect(events).toHaveLength(shownBefore)
    pending.forEach((finish) => finish())
    await Promise.all([first, second])
    expect(installer.launched).toHaveLength(1)
    expect(alerts.shown).toEqual([])

    // Once it has ended, the next run downloads again.
    const again = runPackageUpdate(deps, URL, caller, callbacks)
    await new Promise((resolve) => setImmediate(resolve))
    pending.at(-1)!()
    await again
    expect(files.download).toHaveBeenCalledTimes(2)
  },
)
