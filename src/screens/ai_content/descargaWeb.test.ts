/*
 * Runs descargarPrimera against scripted HTTP answers and an in-memory file system. The tests
 * check which addresses are requested, when the sequence stops and which error is reported beside
 * the result.
 */
import { memoryFileSystem } from '../../platform/memory'
import { fakeHttp } from '../../../test/fakeHttp'
import { descargarPrimera } from './descargaWeb'

const bytes = (text: string) => new TextEncoder().encode(text)
const b64 = (text: string) => Buffer.from(text).toString('base64')

/**
 * The file system downloads through the same fake server, so server.sent records each request the
 * code under test makes. Every test builds its own pair.
 */
function setup() {
  const server = fakeHttp()
  const files = memoryFileSystem({ http: server.http })
  return { server, files }
}

test('a failed proxy download falls back to the next address and is remembered', async () => {
  const { server, files } = setup()
  server.on('GET', 'http://proxy/a', { status: 404, text: 'no' })
  server.on('GET', 'http://thumb/a', { bytes: bytes('THUMB') })
  server.on('GET', 'http://site/a', { bytes: bytes('SITE') })

  const result = await descargarPrimera(files, [
    'http://proxy/a',
    'http://thumb/a',
    'http://site/a',
  ])

  // Success does not clear the earlier failure: the bytes come from the second address and the
  // message from the first.
  expect(result).toEqual({ base64: b64('THUMB'), ultimoError: 'HTTP 404' })
  // The third address would also answer, but it is not requested once the second has.
  expect(server.sent.map((request) => request.url)).toEqual(['http://proxy/a', 'http://thumb/a'])
  expect(files.directories.has('file:///cache/web_images/')).toBe(true)
})

test('an empty 2xx answer ends the sequence', async () => {
  const { server, files } = setup()
  server.on('GET', 'http://proxy/a', { status: 500, text: 'x' })
  server.on('GET', 'http://thumb/a', { status: 200, text: '' })

  const result = await descargarPrimera(files, [
    'http://proxy/a',
    'http://thumb/a',
    'http://site/a',
  ])

  expect(result).toEqual({ base64: '', ultimoError: 'HTTP 500' })
  expect(server.sent).toHaveLength(2)
})

test('when every address fails, the last failure is the one reported', async () => {
  const { server, files } = setup()
  server.on('GET', 'http://proxy/a', { status: 502, text: 'x' })
  // An Error stands for a request that gets no status at all; its message replaces the earlier
  // HTTP 502.
  server.on('GET', 'http://site/a', new Error('Network request failed'))

  expect(await descargarPrimera(files, ['http://proxy/a', 'http://site/a'])).toEqual({
    base64: null,
    ultimoError: 'Network request failed',
  })
})
