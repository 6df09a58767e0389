// An HTTP client over Node's own http module, for core tests against a real local server (the
// sandbox). Under jest-expo the global fetch does not reach the network. Like fetch, it fails
// only when the request cannot be sent or its answer is cut off; a status is never a failure,
// and the body can be read once. A redirect is followed only when the request allows it, as
// fetch does then: 303 (and 301 or 302 after a POST) turns into a GET without a body.
import { request as httpRequest } from 'node:http'

import type { HttpClient, HttpReply, HttpRequest } from '../src/platform/types'

const REDIRECTS = new Set([301, 302, 303, 307, 308])
const MAX_REDIRECTS = 20

export const nodeHttp: HttpClient = async (url: string, options: HttpRequest = {}) => {
  let address = url
  let request = options
  for (let hops = 0; ; hops++) {
    const { reply, location } = await sendOnce(address, request)
    if (!request.followRedirects || !REDIRECTS.has(reply.status) || location === undefined)
      return reply
    if (hops >= MAX_REDIRECTS) throw new TypeError('Network request failed')
    await reply.arrayBuffer().catch(() => undefined)
    address = new URL(location, address).toString()
    const method = request.method ?? 'GET'
    if (
      reply.status === 303 ||
      ((reply.status === 301 || reply.status === 302) && method === 'POST')
    )
      request = { ...request, method: 'GET', body: undefined }
  }
}

function sendOnce(url: string, options: HttpRequest) {
  return new Promise<{ reply: HttpReply; location?: string }>((resolve, reject) => {
    const body = options.body === undefined ? undefined : Buffer.from(options.body)
    const headers: Record<string, string | number> = { ...(options.headers ?? {}) }
    if (body !== undefined) headers['Content-Length'] = body.length
    const req = httpRequest(
      url,
      { method: options.method ?? 'GET', headers, agent: false },
      (res) => {
        // The body is gathered from the start, so an answer cut off half way fails its reading.
        const bytes = new Promise<Buffer>((done, fail) => {
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          res.on('end', () => (res.complete ? done(Buffer.concat(chunks)) : fail(cutOff())))
          res.on('aborted', () => fail(cutOff()))
          res.on('error', fail)
        })
        bytes.catch(() => undefined)
        let used = false
        const read = async () => {
          if (used) throw new TypeError('Body has already been consumed')
          used = true
          return bytes
        }
        const status = res.statusCode ?? 0
        const location = res.headers.location
        resolve({
          location,
          reply: {
            status,
            ok: status >= 200 && status <= 299,
            text: async () => (await read()).toString('utf8'),
            json: async () => JSON.parse((await read()).toString('utf8')) as unknown,
            arrayBuffer: async () => {
              const buffer = await read()
              return buffer.buffer.slice(
                buffer.byteOffset,
                buffer.byteOffset + buffer.byteLength,
              ) as ArrayBuffer
            },
          },
        })
      },
    )
    req.on('error', () => reject(new TypeError('Network request failed')))
    req.end(body)
  })
}

function cutOff() {
  return new TypeError('Network request failed')
}
