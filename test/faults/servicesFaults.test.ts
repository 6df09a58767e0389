// The AI channel, the web image search, the version history and the package download against
// the sandbox with faults on their routes: each fails with its own message, or answers its
// documented fallback, and none hands on garbage.
import { MSG_ERROR_CERTEZA } from '../../src/ai/openRouter'
import { PLACEHOLDER_SOURCE, placeholderImages } from '../../src/ai/webImageSearch'
import { runPackageUpdate, UPDATE_CALLERS } from '../../src/app/packageUpdate'
import { memoryAlerts, memoryFileSystem, memoryInstaller } from '../../src/platform/memory'
import { fetchChangelog, MSG_ERROR_CONEXION } from '../../src/updates/changelog'
import { nodeHttp } from '../nodeHttp'
import { type FaultSpec, makeClients, openSandbox, type SandboxHandle } from './sandboxFixture'

const NAME = 'NOTEBOOK LENOVO V15 G4 15.6" RYZEN 5 7520U 8GB 512GB SSD'
const COD = 'NB-LEN-V15G4'
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='
const CHAT = 'POST /openrouter/api/v1/chat/completions'
const NO_CONTENT = 'OpenRouter respondió sin contenido'

let sandbox: SandboxHandle
let clients: ReturnType<typeof makeClients>

beforeAll(async () => {
  sandbox = await openSandbox()
})
afterAll(() => sandbox.close())
beforeEach(() => {
  sandbox.reset()
  clients = makeClients(sandbox)
})

// Each fault of the AI service, and how the channel fails with it.
const AI_FAULTS: [string, Omit<FaultSpec, 'route'>, Error | typeof SyntaxError][] = [
  ['status 500', { kind: 'status', status: 500 }, new Error('OpenRouter devolvió HTTP 500')],
  ['status 429', { kind: 'status', status: 429 }, new Error('OpenRouter devolvió HTTP 429')],
  ['an HTML error page', { kind: 'html', status: 502 }, new Error('OpenRouter devolvió HTTP 502')],
  ['a body cut in half', { kind: 'truncate' }, SyntaxError],
  ['a list for the answer', { kind: 'shape', shape: 'object' }, new Error(NO_CONTENT)],
  ['every value null', { kind: 'shape', shape: 'nulls' }, new Error(NO_CONTENT)],
  ['a dropped connection', { kind: 'drop' }, new Error('Network request failed')],
  [
    'a connection dropped after the answer',
    { kind: 'drop-after' },
    new Error('Network request failed'),
  ],
]

describe('AI generators', () => {
  const generators = [
    ['generarFichaTecnica', () => clients.ai.generarFichaTecnica([], NAME, '')],
    ['generarDescrip2', () => clients.ai.generarDescrip2([], NAME)],
    ['analizarCalidadFotos', () => clients.ai.analizarCalidadFotos([PIXEL], NAME)],
    ['evaluarCertezaBusquedaWeb', () => clients.ai.evaluarCertezaBusquedaWeb(COD, NAME, [])],
  ] as const

  test.each(generators)('%s answers without faults', async (_name, run) => {
    // The search check answers nothing when certain; the others a text.
    const answer: unknown = await run()
    expect(answer === undefined || (typeof answer === 'string' && answer.length > 0)).toBe(true)
  })

  const cases = generators.flatMap(([name, run]) =>
    AI_FAULTS.map(([fault, injected, failure]) => [name, fault, run, injected, failure] as const),
  )
  test.each(cases)(
    '%s with %s fails with the channel message',
    async (_n, _f, run, injected, failure) => {
      await sandbox.addFaults({ route: CHAT, ...injected })
      await expect(run()).rejects.toThrow(failure)
    },
  )

  test('a model that cannot tell the product is refused with the certainty message', async () => {
    await expect(clients.ai.generarDescrip2([], 'TECLADO USB')).rejects.toThrow(
      new Error(MSG_ERROR_CERTEZA),
    )
  })
})

describe('checks that never fail', () => {
  test.each(AI_FAULTS)(
    'the contact check with %s answers no contact data',
    async (_f, injected) => {
      await sandbox.addFaults({ route: CHAT, ...injected })
      await expect(clients.ai.analizarDatosContactoFoto(PIXEL)).resolves.toEqual({
        hasContactData: false,
        detectedDetails: '',
      })
      expect(clients.logText()).toContain('[OpenRouter] Error en analizarDatosContactoFoto:')
    },
  )

  const placeholders = () => placeholderImages(COD, sandbox.settings.placeholderImageBaseUrl)

  test('the web search without faults finds real pictures', async () => {
    const found = await clients.ai.searchImagesByPartNumber(COD, NAME)
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((result) => result.source !== PLACEHOLDER_SOURCE)).toBe(true)
  })

  test.each([
    ['status 500', { kind: 'status', status: 500 }],
    ['an HTML error page', { kind: 'html', status: 502 }],
    ['a body cut in half', { kind: 'truncate' }],
    ['a list for the answer', { kind: 'shape', shape: 'object' }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const)('the web search with %s answers the eight placeholders', async (_f, injected) => {
    await sandbox.addFaults({ route: 'POST /serper/images', ...injected })
    await expect(clients.ai.searchImagesByPartNumber(COD, NAME)).resolves.toEqual(placeholders())
  })

  test.each([
    ['every value null', 'nulls'],
    ['numbers as texts', 'strings'],
  ] as const)(
    'the web search with %s answers at most eight results of texts',
    async (_f, shape) => {
      await sandbox.addFaults({ route: 'POST /serper/images', kind: 'shape', shape })
      const found = await clients.ai.searchImagesByPartNumber(COD, NAME)
      expect(found.length).toBeGreaterThan(0)
      expect(found.length).toBeLessThanOrEqual(8)
      for (const result of found) {
        expect([result.url, result.title, result.source].every((v) => typeof v === 'string')).toBe(
          true,
        )
      }
    },
  )
})

describe('version history', () => {
  const read = () => fetchChangelog(nodeHttp, sandbox.settings.updateBaseUrl)

  test.each([
    ['status 500', { kind: 'status', status: 500 }, new Error(MSG_ERROR_CONEXION)],
    ['status 410', { kind: 'status', status: 410 }, new Error(MSG_ERROR_CONEXION)],
    ['an HTML error page', { kind: 'html', status: 504 }, new Error(MSG_ERROR_CONEXION)],
    ['a body cut in half', { kind: 'truncate' }, SyntaxError],
    ['a dropped connection', { kind: 'drop' }, new Error('Network request failed')],
  ] as const)('a history read with %s fails', async (_f, injected, failure) => {
    await sandbox.addFaults({ route: 'GET /updates/changelog.json', ...injected })
    await expect(read()).rejects.toThrow(failure)
  })

  test('a list for the history is a history that names no latest version', async () => {
    await sandbox.addFaults({
      route: 'GET /updates/changelog.json',
      kind: 'shape',
      shape: 'object',
    })
    await expect(read()).resolves.toMatchObject({ latestVersion: null, changelog: [] })
  })

  test('a history whose every value is null reads as a history that offers nothing', async () => {
    await sandbox.addFaults({ route: 'GET /updates/changelog.json', kind: 'shape', shape: 'nulls' })
    const history = await read()
    expect(history).toMatchObject({ latestVersion: null, downloadUrl: null })
    for (const entry of history.changelog) {
      expect(typeof entry.version).toBe('string')
      expect(entry.changes).toEqual([])
    }
  })
})

describe('package download', () => {
  const PACKAGES = 'GET /updates/packages/*'

  function run(file: string, caller: keyof typeof UPDATE_CALLERS) {
    const alerts = memoryAlerts()
    const installer = memoryInstaller()
    const files = memoryFileSystem({ http: nodeHttp })
    const downloading: boolean[] = []
    const done = runPackageUpdate(
      { files, installer, alerts },
      `${sandbox.settings.updateBaseUrl}/packages/${file}`,
      UPDATE_CALLERS[caller],
      { onProgress: () => undefined, onDownloadingChange: (value) => void downloading.push(value) },
    )
    return done.then(() => ({ alerts: alerts.shown, launched: installer.launched, downloading }))
  }

  test('a whole package reaches the installer', async () => {
    expect((await run('nubra-1.0.9.apk', 'updates')).launched).toHaveLength(1)
  })

  test.each([
    ['answered 500', 'nubra-1.0.9-broken.apk', null],
    ['cut off half way', 'nubra-1.0.9-interrupted.apk', null],
    [
      'answered with an HTML page',
      'nubra-1.0.9.apk',
      { route: PACKAGES, kind: 'html', status: 502 },
    ],
    ['dropped', 'nubra-1.0.9.apk', { route: PACKAGES, kind: 'drop' }],
  ] as const)('a package download %s reaches no installer and says so', async (_f, file, fault) => {
    if (fault) await sandbox.addFaults(fault)
    const fromUpdates = await run(file, 'updates')
    expect(fromUpdates.launched).toEqual([])
    expect(fromUpdates.alerts.map(({ title, message }) => [title, message])).toEqual([
      ['Error de Actualización', 'Hubo un problema descargando la nueva versión.'],
    ])
    expect(fromUpdates.downloading.at(-1)).toBe(false)

    if (fault) await sandbox.addFaults(fault)
    const fromLogin = await run(file, 'login')
    expect(fromLogin.launched).toEqual([])
    expect(fromLogin.alerts.map(({ title }) => title)).toEqual(['Error de Descarga'])
    expect(fromLogin.alerts[0]?.message).toBeTruthy()
    expect(fromLogin.downloading.at(-1)).toBe(false)
  })
})
