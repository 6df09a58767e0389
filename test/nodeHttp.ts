// An HTTP client over Node's own http module, for core tests against a real local server (the
// sandbox). Under jest-expo the global fetch does not reach the network. Like fetch, it fails
// only when the request cannot be sent or its answer is cut off; a status is never a failure,
// and the body can be read once.
import { request as httpRequest } from 'node:http'

import type { HttpClient, HttpReply, HttpRequest } from '../src/platform/types'

export const nodeHttp: HttpClient = (url: string, options: HttpRequest = {}) =>
  new Promise<HttpReply>((resolve, reject) => {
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
        resolve({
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
        })
      },
    )
    req.on('error', () => reject(new TypeError('Network request failed')))
    req.end(body)
  })

function cutOff() {
  return new TypeError('Network request failed')
}
