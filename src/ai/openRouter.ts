// The one road to the AI model: a prompt and its images go to OpenRouter's chat completions,
// and the model's JSON answer comes back parsed. The channel keeps nothing between calls.
import type { Settings } from '../config/settings'
import { jpegDataUri } from '../platform/base64'
import type { FileSystem, HttpClient, Log } from '../platform/types'

/** The message every certainty failure raises; the AI screens show it unchanged. */
export const MSG_ERROR_CERTEZA =
  '⚠️ Faltan Datos Fidedignos\n\nPara que la IA pueda sugerir Fotos, redactar la Descripción 2 o crear la Ficha Técnica, necesita CERTEZA ABSOLUTA del equipo.\n\nPor favor:\n1. Incluya el Modelo o P/N exacto en el nombre del producto.\n2. O tome fotografías claras donde se lean las etiquetas técnicas.'

export const MSG_CLAVE_INCOMPLETA = 'Clave de OpenRouter incompleta en el archivo .env'

const CHAT_COMPLETIONS_PATH = '/api/v1/chat/completions'
const MODEL = 'openai/gpt-4o-mini'
const APP_TITLE = 'NUBRA Product Manager'

/** A data URI ("data:image/...") or the URI of an image file on the phone; null and '' are skipped. */
export type ImageReference = string | null | undefined

export type OpenRouterDeps = {
  http: HttpClient
  files: Pick<FileSystem, 'readBase64'>
  log: Log
  settings: Pick<Settings, 'openRouterBaseUrl' | 'openRouterKey' | 'storeSiteUrl'>
}

/**
 * Whether a member of a parsed answer is set: present and none of false, null, 0 and ''.
 * Any list or object counts as set, even an empty one.
 */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== false && value !== null && value !== 0 && value !== ''
}

/** A member of a parsed answer; anything but an object has no members. */
export function answerMember(answer: unknown, name: string): unknown {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined
  return (answer as Record<string, unknown>)[name]
}

/** Whether a parsed answer is an object that holds the member at all, set or not. */
export function hasAnswerMember(answer: unknown, name: string): boolean {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) && name in answer
}

const FENCE = '```'
const FENCE_WORD = /^json$/i

/**
 * The model's text without the Markdown code fence it sometimes wraps its JSON in. Only a fence
 * that names json (in any case) is taken off the start; a closing fence is always taken off.
 *
 * Models sometimes answer with long runs of blanks, and a pattern that looks for blanks before
 * the closing fence tries again from every blank of such a run: 60,000 blanks held the app for
 * seconds. The blanks are walked from each end instead (the trims take the same blanks as `\s`),
 * so the time follows the answer's length.
 */
export function cleanAnswerText(text: string): string {
  let clean = text.trim()
  if (clean.startsWith(FENCE) && FENCE_WORD.test(clean.slice(3, 7)))
    clean = clean.slice(7).trimStart()
  if (clean.endsWith(FENCE)) clean = clean.slice(0, -3).trimEnd()
  return clean.trim()
}

/** The payload of a data URI: from its first comma up to the next comma or the end. */
function dataUriPayload(uri: string): string {
  const comma = uri.indexOf(',')
  if (comma < 0) return ''
  return uri.slice(comma + 1).split(',')[0] ?? ''
}

// The official-photo cache hands out "{file}?t={milliseconds}" so pictures refresh on screen;
// the query is not part of the file's path.
function filePath(uri: string): string {
  return uri.replace(/\?t=[^?#/]*$/, '')
}

function chatContentText(body: unknown): string {
  const choices = answerMember(body, 'choices')
  const first = Array.isArray(choices) ? (choices[0] as unknown) : undefined
  const content = answerMember(answerMember(first, 'message'), 'content')
  if (typeof content !== 'string') throw new Error('OpenRouter respondió sin contenido')
  return content
}

export function createOpenRouterChannel(deps: OpenRouterDeps) {
  const { http, files, log, settings } = deps

  /** The base64 texts of the references that could be read, in input order. Never fails. */
  async function convertUrisToBase64(uris: readonly ImageReference[]): Promise<string[]> {
    const texts: string[] = []
    for (const uri of uris) {
      if (!uri) continue
      if (uri.startsWith('data:image')) {
        const payload = dataUriPayload(uri)
        if (payload) texts.push(payload)
        continue
      }
      try {
        texts.push(await files.readBase64(filePath(uri)))
      } catch {
        log.warn(`No se pudo leer a base64 la uri: ${uri}`)
      }
    }
    return texts
  }

  /** Sends the prompt and images; answers the model's JSON answer, parsed. */
  async function callOpenRouter(
    prompt: string,
    imageUris: readonly ImageReference[] = [],
  ): Promise<unknown> {
    // A key copied from .env.example still holds its "..." placeholder.
    if (settings.openRouterKey.includes('...')) throw new Error(MSG_CLAVE_INCOMPLETA)

    const images = await convertUrisToBase64(imageUris)
    const content = [
      { type: 'text', text: prompt },
      ...images.map((base64) => ({
        type: 'image_url',
        image_url: { url: jpegDataUri(base64) },
      })),
    ]
    const reply = await http(`${settings.openRouterBaseUrl}${CHAT_COMPLETIONS_PATH}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${settings.openRouterKey}`,
        'Content-Type': 'application/json',
        'HTTP-Referer': settings.storeSiteUrl,
        'X-Title': APP_TITLE,
      },
      body: JSON.stringify({
        model: MODEL,
        messages: [{ role: 'user', content }],
        response_format: { type: 'json_object' },
      }),
      // The key and the pictures go to OpenRouter or nowhere.
      followRedirects: false,
    })
    if (!reply.ok) throw new Error(`OpenRouter devolvió HTTP ${reply.status}`)

    const body: unknown = JSON.parse(await reply.text())
    return JSON.parse(cleanAnswerText(chatContentText(body))) as unknown
  }

  return { callOpenRouter, convertUrisToBase64 }
}

export type OpenRouterChannel = ReturnType<typeof createOpenRouterChannel>
