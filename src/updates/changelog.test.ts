/*
 * Checks how the version history is fetched and read, and what the update card offers from it. The
 * fetch tests script an answer at a fake server, then look at the recorded requests or at how the
 * promise settles. The table tests hand bodies and histories straight to `readVersionHistory` and
 * `updateOffer`, with no server between. The `empty` history serves both as the expected result of
 * unusable bodies and as the base other rows spread from.
 */
import { fakeHttp } from '../../test/fakeHttp'
import {
  fetchChangelog,
  MSG_ERROR_CONEXION,
  readVersionHistory,
  updateOffer,
  type VersionHistory,
} from './changelog'

/**
 * Has no slash at the end, because `fetchChangelog` joins "/changelog.json" to it.
 */
const BASE = 'https://updates.example.cl'

test('asks for the history with the current millisecond and no header', async () => {
  const server = fakeHttp().on('GET', `${BASE}/changelog.json`, {
    json: { latestVersion: '1.0.9' },
  })
  // `clock++` hands out the value before adding one, so the two reads carry ...123 and ...124 and
  // the expected addresses are exact.
  let clock = 1_700_000_000_123
  await fetchChangelog(server.http, BASE, () => clock++)
  await fetchChangelog(server.http, BASE, () => clock++)
  expect(server.sent.map((s) => [s.method, s.url, s.headers])).toEqual([
    ['GET', `${BASE}/changelog.json?t=1700000000123`, {}],
    ['GET', `${BASE}/changelog.json?t=1700000000124`, {}],
  ])
})

// The 503 answer carries a readable history on purpose: the read must fail on the status before it
// looks at the body. The other two rows expect the parser's and the network's own errors to come
// through unchanged.
test.each([
  ['a failed status', { status: 503, json: { latestVersion: '1.0.9' } }, MSG_ERROR_CONEXION],
  ['a body that is not JSON', { text: '<html>proxy</html>' }, SyntaxError],
  ['no network', new Error('Network request failed'), 'Network request failed'],
] as const)('%s fails the read', async (_case, answer, failure) => {
  const server = fakeHttp().on('GET', `${BASE}/changelog.json`, answer)
  await expect(fetchChangelog(server.http, BASE)).rejects.toThrow(failure)
})

const empty: VersionHistory = {
  latestVersion: null,
  releaseDate: null,
  downloadUrl: null,
  changelog: [],
}

// The body is typed `unknown`, so any shape can stand in a row without a cast. In the odd entries
// the number 107 becomes '107' and 3 becomes '3', a null change is dropped while an empty one
// stays, and the text and null items vanish from the list.
test.each<[string, unknown, VersionHistory]>([
  [
    'a complete history',
    {
      latestVersion: '1.0.9',
      releaseDate: '2025-03-01',
      downloadUrl: `${BASE}/app-1.0.9.apk`,
      changelog: [
        { version: '1.0.9', date: '2025-03-01', changes: ['Escáner más rápido', 'Menos errores'] },
      ],
    },
    {
      latestVersion: '1.0.9',
      releaseDate: '2025-03-01',
      downloadUrl: `${BASE}/app-1.0.9.apk`,
      changelog: [
        { version: '1.0.9', date: '2025-03-01', changes: ['Escáner más rápido', 'Menos errores'] },
      ],
    },
  ],
  ['an empty object', {}, empty],
  // Any JSON body is the history; one that is not an object names no latest version.
  ['a JSON list', [{ version: '1.0.9', latestVersion: '1.0.9' }], empty],
  ['a JSON null', null, empty],
  ['a JSON text', '1.0.9', empty],
  ['a JSON number', 109, empty],
  [
    'blank change texts, each its own line',
    { changelog: [{ version: '1.0.9', changes: ['Uno', '', '   ', 'Dos'] }] },
    { ...empty, changelog: [{ version: '1.0.9', date: '', changes: ['Uno', '', '   ', 'Dos'] }] },
  ],
  ['a history that is not a list', { changelog: { version: '1.0.9' } }, empty],
  [
    'entries without changes, with odd members, and stray items',
    {
      changelog: [
        { version: '1.0.8', date: '2025-01-10' },
        'texto',
        null,
        { version: 107, changes: ['a', 3, null, ''] },
      ],
    },
    {
      ...empty,
      changelog: [
        { version: '1.0.8', date: '2025-01-10', changes: [] },
        { version: '107', date: '', changes: ['a', '3', ''] },
      ],
    },
  ],
  [
    'blank and non-text members',
    { latestVersion: ' ', releaseDate: {}, downloadUrl: false },
    empty,
  ],
])('reads %s', (_case, body, expected) => {
  expect(readVersionHistory(body)).toEqual(expected)
})

// The app is at 1.0.8 in each row. The comparison is for difference, not order, so 1.0.7 is
// offered just like 1.0.9. Without a latest version, the release date alone offers nothing.
test.each([
  [
    '1.0.9',
    '2025-03-01',
    '✨ Nueva Versión 1.0.9 Disponible!',
    'Fecha de lanzamiento: 2025-03-01',
    true,
  ],
  [
    '1.0.7',
    '2024-11-02',
    '✨ Nueva Versión 1.0.7 Disponible!',
    'Fecha de lanzamiento: 2024-11-02',
    true,
  ],
  ['1.0.9', null, '✨ Nueva Versión 1.0.9 Disponible!', null, true],
  ['1.0.8', '2025-01-10', '✅ Su aplicación está actualizada', 'Versión actual: 1.0.8', false],
  [null, '2025-03-01', '✅ Su aplicación está actualizada', 'Versión actual: 1.0.8', false],
])(
  'latest %s released %s offers %j',
  (latestVersion, releaseDate, title, subtitle, offersDownload) => {
    expect(updateOffer({ ...empty, latestVersion, releaseDate }, '1.0.8')).toEqual({
      title,
      subtitle,
      offersDownload,
    })
  },
)

// Takes such bodies through the text and `JSON.parse` as well: an odd but valid JSON body
// resolves, where one that is not JSON rejects.
test.each([
  ['a JSON list', { json: [{ version: '1.0.9' }] }],
  ['a JSON null', { text: 'null' }],
])('%s read from the server is a history without a latest version', async (_case, answer) => {
  const server = fakeHttp().on('GET', `${BASE}/changelog.json`, answer)
  await expect(fetchChangelog(server.http, BASE)).resolves.toEqual(empty)
})
