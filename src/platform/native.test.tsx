import '../../test/nativeModules'

import { nativeHttp } from './native'

test('every GET the phone sends asks the server past the HTTP cache; writes go as they are', async () => {
  const sent: [string, RequestInit][] = []
  const fetch = jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    sent.push([String(url), init ?? {}])
    return new Response('{}')
  })
  await nativeHttp('https://bo.test/archivo/producto/A1', {
    method: 'GET',
    headers: { Authorization: 'Bearer t' },
  })
  await nativeHttp('https://up.test/changelog.json?t=1', { followRedirects: true })
  await nativeHttp('https://bo.test/reports/productos/JSON', {
    method: 'POST',
    headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
    body: '{}',
  })
  fetch.mockRestore()
  expect(sent.map(([url, init]) => [url, init.method, init.headers, init.redirect])).toEqual([
    [
      'https://bo.test/archivo/producto/A1',
      'GET',
      { Authorization: 'Bearer t', 'Cache-Control': 'no-cache' },
      'manual',
    ],
    ['https://up.test/changelog.json?t=1', 'GET', { 'Cache-Control': 'no-cache' }, 'follow'],
    [
      'https://bo.test/reports/productos/JSON',
      'POST',
      { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      'manual',
    ],
  ])
})
