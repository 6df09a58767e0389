// A scripted HTTP client that records every request, and the settings the AI tests run with.
import { readSettings, type Settings } from '../src/config/settings'
import type { HttpClient, HttpReply, HttpRequest } from '../src/platform/types'
import { reply as answerOf } from './fakeHttp'

export type SentRequest = {
  url: string
  method?: string
  headers: Record<string, string>
  body: unknown
  followRedirects: boolean
}

type Scripted = HttpReply | Error

/** A reply of `status` with `body` as its text; like fetch's, its body can be read once. */
export function reply(status: number, body: string): HttpReply {
  return answerOf({ status, text: body })
}

/** An OpenRouter reply whose first choice holds `content` as the model's text. */
export function chatReply(content: string): HttpReply {
  return reply(200, JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }))
}

/** Answers the scripted replies in turn (an Error is thrown as a network failure), then 404s. */
export function scriptedHttp(...script: Scripted[]) {
  const sent: SentRequest[] = []
  const http: HttpClient = async (url: string, request: HttpRequest = {}) => {
    const body =
      typeof request.body === 'string' ? (JSON.parse(request.body) as unknown) : request.body
    sent.push({
      url,
      method: request.method,
      headers: request.headers ?? {},
      body,
      followRedirects: request.followRedirects === true,
    })
    const next = script.shift() ?? reply(404, '')
    if (next instanceof Error) throw next
    return next
  }
  return { http, sent }
}

export function aiSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...readSettings({}),
    openRouterBaseUrl: 'https://openrouter.test',
    openRouterKey: 'sk-or-v1-0123456789abcdef',
    storeSiteUrl: 'https://www.tienda.test',
    companyDomain: 'ejemplo.cl',
    serperBaseUrl: 'https://serper.test',
    serperKey: 'serper-key-0123',
    placeholderImageBaseUrl: 'https://picsum.test',
    ...overrides,
  }
}
