import { execFile } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import path from 'node:path'

import { fetchHttp } from './fetchHttp'
import type { HttpReply } from './types'

/** A fetch that records what it is given and answers the reply it holds. */
function fakeFetch(reply: Partial<HttpReply> = {}) {
  const calls: { url: string; init: RequestInit }[] = []
  const fetch = async (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return { status: 200, ok: true, ...reply } as HttpReply
  }
  return { fetch, calls }
}

describe('the port over fetch (browser, phone, Node)', () => {
  test.each([
    ['not said', 'manual', undefined],
    ['refused', 'manual', false],
    ['allowed', 'follow', true],
  ] as const)('a redirect the request has %s is "%s" to fetch', async (_, redirect, follow) => {
    const { fetch, calls } = fakeFetch()
    const body = new Uint8Array([1, 2])
    await fetchHttp(() => fetch)('https://bo.test/a', {
      method: 'POST',
      headers: { Authorization: 'Bearer t' },
      body,
      followRedirects: follow,
    })
    expect(calls).toEqual([
      {
        url: 'https://bo.test/a',
        init: { method: 'POST', headers: { Authorization: 'Bearer t' }, body, redirect },
      },
    ])
  })

  test('a request without a method is a GET that follows nothing', async () => {
    const { fetch, calls } = fakeFetch()
    await fetchHttp(() => fetch)('https://bo.test/a')
    expect(calls[0]!.init).toMatchObject({ method: 'GET', redirect: 'manual' })
  })

  test("a browser's opaque redirect reaches the caller as the non-success it is", async () => {
    const opaque = { status: 0, ok: false }
    const { fetch } = fakeFetch(opaque)
    await expect(fetchHttp(() => fetch)('https://bo.test/a')).resolves.toMatchObject(opaque)
  })

  test('the fetch is looked up on each request, so one installed later is used', async () => {
    let current = fakeFetch()
    const http = fetchHttp(() => current.fetch)
    current = fakeFetch()
    await http('https://bo.test/a')
    expect(current.calls).toHaveLength(1)
  })
})

// Node's own fetch (undici), which Jest's environment replaces: run in a child process.
describe("over Node's fetch", () => {
  const servers: Server[] = []
  const listen = async (handler: Parameters<typeof createServer>[1]) => {
    const server = createServer(handler)
    servers.push(server)
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
    return `http://127.0.0.1:${(server.address() as { port: number }).port}`
  }
  afterAll(() => servers.forEach((server) => server.close()))

  function runInNode(url: string, followRedirects: boolean): Promise<string> {
    // CommonJS, as tsx loads the module: Node 24 cannot name the exports of such a module from
    // an ES module.
    const script = `
      const { fetchHttp } = require(${JSON.stringify(path.resolve(__dirname, 'fetchHttp.ts'))})
      const http = fetchHttp(() => globalThis.fetch)
      http(${JSON.stringify(url)}, {
        method: 'PUT', headers: { Authorization: 'Bearer secreto' }, body: '{"a":1}',
        followRedirects: ${followRedirects},
      }).then(async (reply) => console.log(reply.status + ' ' + reply.ok + ' ' + (await reply.text())))
    `
    return new Promise((resolve, reject) =>
      execFile(
        process.execPath,
        ['--import', 'tsx', '-e', script],
        { cwd: path.resolve(__dirname, '../..') },
        (error, stdout) => (error ? reject(error) : resolve(stdout.trim())),
      ),
    )
  }

  test('answers a 307 to another origin itself, and follows it only when allowed', async () => {
    const reached: string[] = []
    const other = await listen((req, res) => {
      reached.push(`${req.method} ${req.headers.authorization ?? ''}`)
      res.end('ajeno')
    })
    const origin = await listen((_req, res) => {
      res.writeHead(307, { Location: `${other}/robar` })
      res.end()
    })
    await expect(runInNode(`${origin}/REST/productos/A`, false)).resolves.toBe('307 false')
    expect(reached).toEqual([])
    await expect(runInNode(`${origin}/REST/productos/A`, true)).resolves.toBe('200 true ajeno')
    expect(reached).toHaveLength(1)
  })
})
