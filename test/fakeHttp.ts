// A scripted HTTP client for core tests: each request is recorded and answered by the first
// route whose method and URL match. An answer with a `location` is a redirect, followed (as a
// new recorded request) only when the request allows it.
import type { HttpClient, HttpReply, HttpRequest } from '../src/platform/types'

export type SentRequest = {
  url: string
  method: string
  headers: Record<string, string>
  body?: string | Uint8Array
  followRedirects: boolean
}

export type FakeAnswer =
  { status?: number; json?: unknown; text?: string; bytes?: Uint8Array; location?: string } | Error

type Route = {
  method: string
  match: (url: string) => boolean
  answer: (request: SentRequest) => FakeAnswer
}

export function reply(answer: Exclude<FakeAnswer, Error>): HttpReply {
  const status = answer.status ?? 200
  const text = answer.text ?? (answer.json !== undefined ? JSON.stringify(answer.json) : '')
  const bytes = answer.bytes ?? new TextEncoder().encode(text)
  let read = false
  const once = () => {
    if (read) throw new TypeError('Body has already been consumed')
    read = true
  }
  return {
    status,
    ok: status >= 200 && status <= 299,
    async text() {
      once()
      return text
    },
    async json() {
      once()
      return JSON.parse(text)
    },
    async arrayBuffer() {
      once()
      return bytes.buffer.slice(
        bytes.byteOffset,
        bytes.byteOffset + bytes.byteLength,
      ) as ArrayBuffer
    },
  }
}

export function fakeHttp() {
  const routes: Route[] = []
  const sent: SentRequest[] = []

  const http: HttpClient = async (url: string, request: HttpRequest = {}) => {
    const entry: SentRequest = {
      url,
      method: request.method ?? 'GET',
      headers: { ...(request.headers ?? {}) },
      body: request.body,
      followRedirects: request.followRedirects === true,
    }
    sent.push(entry)
    const route = routes.find((r) => r.method === entry.method && r.match(url))
    if (!route) return reply({ status: 404, text: 'Not Found' })
    const answer = route.answer(entry)
    if (answer instanceof Error) throw answer
    if (answer.location !== undefined && entry.followRedirects)
      return http(new URL(answer.location, url).toString(), request)
    return reply(answer)
  }

  /** Answers `method url` (a URL prefix, or a test on the whole URL) with a fixed or computed answer. */
  function on(
    method: string,
    url: string | ((url: string) => boolean),
    answer: FakeAnswer | ((request: SentRequest) => FakeAnswer),
  ) {
    const match =
      typeof url === 'string' ? (u: string) => u === url || u.startsWith(`${url}?`) : url
    routes.unshift({ method, match, answer: typeof answer === 'function' ? answer : () => answer })
    return api
  }

  /** Answers the queued answers in turn, then the last one again. */
  function sequence(...answers: FakeAnswer[]) {
    let index = 0
    return () => answers[Math.min(index++, answers.length - 1)]!
  }

  const api = { http, sent, on, sequence, bodies: () => sent.map((s) => s.body) }
  return api
}
