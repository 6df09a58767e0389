// No password, token or service key reaches a log line, an alert or an error message, over
// failing and expiring flows against the sandbox; the credentials live in the secure store only.
import { MSG_CREDENCIALES_EXPIRADAS } from '../../src/backoffice/session'
import { readSettings, SettingsError } from '../../src/config/settings'
import type { LogLine } from '../../src/platform/memory'
import {
  DEMO,
  makeClients,
  OPENROUTER_KEY,
  openSandbox,
  recordingHttp,
  type SandboxHandle,
  SERPER_KEY,
} from './sandboxFixture'

const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='
const COD = 'LOG-M185'

let sandbox: SandboxHandle

beforeAll(async () => {
  sandbox = await openSandbox()
})
afterAll(() => sandbox.close())
beforeEach(() => sandbox.reset())

/** Every log argument in full: errors by name and message, objects as JSON. */
function fullText(lines: LogLine[]): string {
  return lines
    .flatMap((line) => line.args)
    .map((arg) => {
      if (arg instanceof Error) return `${arg.name}: ${arg.message}`
      if (typeof arg === 'string') return arg
      if (arg instanceof Uint8Array) return Buffer.from(arg).toString('utf8')
      return JSON.stringify(arg) ?? String(arg)
    })
    .join('\n')
}

/** The bearer tokens the client sent; the sandbox makes a new one at every token request. */
function tokensSent(sent: { headers: Record<string, string> }[]): string[] {
  return [
    ...new Set(
      sent.flatMap(({ headers }) => /^Bearer (.+)$/.exec(headers.Authorization ?? '')?.[1] ?? []),
    ),
  ].filter((token) => token !== OPENROUTER_KEY)
}

/** Runs a call and keeps its error message, if it fails. */
async function settle(messages: string[], call: Promise<unknown>) {
  try {
    await call
  } catch (error) {
    messages.push(error instanceof Error ? error.message : String(error))
  }
}

test('failing and expiring flows keep every secret out of logs, alerts and messages', async () => {
  const http = recordingHttp()
  const { api, ai, deps } = makeClients(sandbox, http.client)
  const messages: string[] = []

  await settle(messages, api.login(DEMO.rut, DEMO.usuario, 'clave-equivocada'))
  await api.login(DEMO.rut, DEMO.usuario, DEMO.password)
  await api.buscarProducto('MONITOR')

  // Expired tokens, a renewal that is refused once, a route that keeps answering 401, a 410.
  await sandbox.expireTokens()
  await api.getStockBodegas(COD)
  await sandbox.expireTokens()
  await sandbox.addFaults({
    route: 'POST /backoffice/token/obtener',
    kind: 'status',
    status: 500,
    times: 1,
  })
  await settle(messages, api.actualizarProducto(COD, { descrip2: 'Mouse de 3 botones.' }))
  await sandbox.addFaults([
    { route: 'POST /backoffice/reports/fotos/JSON', kind: 'status', status: 401 },
    { route: `PUT /backoffice/REST/productos/${COD}`, kind: 'status', status: 410 },
    { route: 'POST /backoffice/producto/*', kind: 'html', status: 502 },
  ])
  await api.obtenerFotosProducto(COD)
  await api.buscarProducto('MONITOR')
  await settle(
    messages,
    api.actualizarFlagsEcommerce(COD, {
      cgoogle: true,
      shopify: false,
      woocommerce: true,
      meli: false,
    }),
  )
  await settle(
    messages,
    api.crearAjusteInventario({
      tipo: 'SALIDA',
      cod_prod: COD,
      cod_bodega: '01',
      cantidad_ajuste: 1,
    }),
  )

  // The AI and the image search refusing, cut off and answering garbage.
  await sandbox.addFaults([
    { route: '/openrouter/*', kind: 'status', status: 401, times: 2 },
    { route: '/openrouter/*', kind: 'truncate', times: 1 },
    { route: '/serper/*', kind: 'status', status: 403, times: 1 },
    { route: '/serper/*', kind: 'drop', times: 1 },
  ])
  await settle(messages, ai.generarDescrip2([PIXEL], 'MOUSE LOGITECH M185'))
  await ai.analizarDatosContactoFoto(PIXEL)
  await settle(messages, ai.generarFichaTecnica([PIXEL], 'MOUSE LOGITECH M185', ''))
  await ai.searchImagesByPartNumber(COD, 'MOUSE LOGITECH M185')
  await ai.searchImagesByPartNumber(COD, 'MOUSE LOGITECH M185')
  await api.logout()
  await settle(messages, api.subirFichaTecnica(COD, '<p>x</p>'))

  const tokens = tokensSent(http.sent)
  expect(tokens.length).toBeGreaterThan(2)
  expect(messages.length).toBeGreaterThan(4)
  const seen = [
    fullText(deps.log.lines),
    ...deps.alerts.shown.flatMap(({ title, message }) => [title, message ?? '']),
    ...messages,
  ].join('\n')
  for (const secret of [DEMO.password, 'clave-equivocada', OPENROUTER_KEY, SERPER_KEY, ...tokens]) {
    expect(seen).not.toContain(secret)
  }
  // The flows above did log and alert: the test looked at real lines.
  expect(seen).toContain('[AUDITORIA API]')
  expect(seen).toContain('[Serper Web Search]')
})

test('the credentials are kept in the secure store only, and logout removes them', async () => {
  const { api, deps } = makeClients(sandbox)
  await api.login(DEMO.rut, DEMO.usuario, DEMO.password)
  await api.buscarProducto('MONITOR')
  await api.guardarAdvertenciaContacto(COD, 0, 'Teléfono visible')
  await api.obtenerFotosProducto(COD)

  expect([...deps.secureStore.entries.keys()]).toEqual(['auth_creds'])
  expect(JSON.parse(deps.secureStore.entries.get('auth_creds')!)).toMatchObject({
    usuario: DEMO.usuario,
    password: DEMO.password,
  })
  const elsewhere = [...deps.keyValue.entries, ...deps.files.files].flat().join('\n')
  expect(elsewhere).not.toContain(DEMO.password)
  expect(elsewhere).not.toContain('auth_creds')

  await api.logout()
  expect(deps.secureStore.entries.size).toBe(0)
})

test.each([
  ['text that is not JSON', DEMO.password],
  [
    'JSON broken next to the password',
    `{"rut_empresa":"76123456-7","usuario":"usrdemo","password":${DEMO.password}"}`,
  ],
  ['JSON cut short', `{"usuario":"usrdemo","password":"${DEMO.password}",`],
])('an unreadable stored record (%s) leaks no password', async (_case, stored) => {
  const { api, deps } = makeClients(sandbox)
  deps.secureStore.entries.set('auth_creds', stored)
  const messages: string[] = []
  await settle(messages, api.actualizarProducto(COD, { descrip2: 'x' }))
  expect(await api.hasValidSession()).toBe(false)
  expect(await api.buscarProducto('MONITOR')).toEqual([])
  // The record is refused as credentials no longer accepted; the login form follows.
  expect(messages).toEqual([MSG_CREDENCIALES_EXPIRADAS])
  expect([fullText(deps.log.lines), ...messages].join('\n')).not.toContain(DEMO.password)
})

test.each([
  ['a back-office address that is no URL', { backOfficeBaseUrl: `sk-or-v1-${'ab'.repeat(32)}` }],
  ['a company domain that is no domain', { companyDomain: SERPER_KEY }],
  [
    'an update address with a key in its path and a trailing slash',
    { updateBaseUrl: `https://u.test/${OPENROUTER_KEY}/` },
  ],
])('a settings error with %s names the settings, never their values', (_case, source) => {
  const value = Object.values(source)[0]!
  let error: unknown
  try {
    readSettings({ ...source, openRouterKey: OPENROUTER_KEY, serperKey: SERPER_KEY })
  } catch (caught) {
    error = caught
  }
  expect(error).toBeInstanceOf(SettingsError)
  const { message, names } = error as SettingsError
  expect(message).toMatch(/^Configuración inválida: EXPO_PUBLIC_[A-Z_]+(, EXPO_PUBLIC_[A-Z_]+)*$/)
  expect(names.every((name) => name.startsWith('EXPO_PUBLIC_'))).toBe(true)
  for (const secret of [value, OPENROUTER_KEY, SERPER_KEY]) expect(message).not.toContain(secret)
})

// A header value outside printable ASCII is refused by Android's HTTP stack on every request,
// with a message that quotes it (and by Node's fetch, quoting it too).
test.each([
  [
    'a key with a zero-width space',
    'openRouterKey',
    `${OPENROUTER_KEY.slice(0, 9)}\u200b${OPENROUTER_KEY.slice(9)}`,
    'EXPO_PUBLIC_OPENROUTER_KEY',
  ],
  [
    'a key with a line break inside',
    'serperKey',
    `${SERPER_KEY.slice(0, 5)}\n${SERPER_KEY.slice(5)}`,
    'EXPO_PUBLIC_SERPER_KEY',
  ],
  ['a key with an accent', 'serperKey', `ñ${SERPER_KEY}`, 'EXPO_PUBLIC_SERPER_KEY'],
  [
    'a store address with an accent, sent as HTTP-Referer',
    'storeSiteUrl',
    'https://tienda.cl/ñandú',
    'EXPO_PUBLIC_STORE_SITE_URL',
  ],
])('%s no header can carry is a settings error naming it', (_case, name, value, variable) => {
  let error: unknown
  try {
    readSettings({ [name]: value })
  } catch (caught) {
    error = caught
  }
  expect(error).toBeInstanceOf(SettingsError)
  expect((error as SettingsError).names).toEqual([variable])
  expect((error as SettingsError).message).not.toContain(value)
})
