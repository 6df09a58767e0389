import * as fc from 'fast-check'

import type { Settings } from '../config/settings'
import { memoryFileSystem, memoryLog } from '../platform/memory'
import { createAiService } from './aiService'
import { cleanAnswerText, isSet } from './openRouter'
import { chatReply, scriptedHttp, reply, aiSettings } from '../../test/aiFakes'

function setup(
  options: { settings?: Partial<Settings>; script?: Parameters<typeof scriptedHttp> } = {},
) {
  const { http, sent } = scriptedHttp(...(options.script ?? [chatReply('{"ok": true}')]))
  const files = memoryFileSystem()
  const log = memoryLog()
  const ai = createAiService({ http, files, log, settings: aiSettings(options.settings) })
  return { ai, sent, files, log }
}

type ContentPart = { type: string; text?: string; image_url?: { url: string } }
const contentOf = (body: unknown) =>
  (body as { messages: { content: ContentPart[] }[] }).messages[0]?.content ?? []

describe('callOpenRouter', () => {
  test('sends one user message with the prompt and the readable images, in order', async () => {
    const { ai, sent, files, log } = setup()
    files.files.set('file:///cache/photos/photo_7.jpg', 'RklMRQ==')
    files.files.set('file:///picker/tecnica.png', 'UElDSw==')

    const answer = await ai.callOpenRouter('Describe el equipo', [
      'file:///cache/photos/photo_7.jpg?t=1712345678901',
      null,
      '',
      'data:image/png;base64,',
      'file:///missing.jpg',
      'data:image/png;base64,REFUQQ==',
      'file:///picker/tecnica.png',
    ])

    expect(answer).toEqual({ ok: true })
    expect(sent).toHaveLength(1)
    expect(sent[0]).toEqual({
      url: 'https://openrouter.test/api/v1/chat/completions',
      method: 'POST',
      followRedirects: false,
      headers: {
        Authorization: 'Bearer sk-or-v1-0123456789abcdef',
        'Content-Type': 'application/json',
        'HTTP-Referer': 'https://www.tienda.test',
        'X-Title': 'NUBRA Product Manager',
      },
      body: {
        model: 'openai/gpt-4o-mini',
        messages: [
          {
            role: 'user',
            content: [
              { type: 'text', text: 'Describe el equipo' },
              { type: 'image_url', image_url: { url: 'data:image/jpeg;base64,RklMRQ==' } },
              { type: 'image_url', image_url: { url: 'data:image/jpeg;base64,REFUQQ==' } },
              { type: 'image_url', image_url: { url: 'data:image/jpeg;base64,UElDSw==' } },
            ],
          },
        ],
        response_format: { type: 'json_object' },
      },
    })
    expect(log.text()).toEqual(['No se pudo leer a base64 la uri: file:///missing.jpg'])
  })

  test('without images the content is the text part alone', async () => {
    const { ai, sent } = setup()
    await ai.callOpenRouter('Hola', [])
    expect(contentOf(sent[0]?.body)).toEqual([{ type: 'text', text: 'Hola' }])
  })

  test('a key still holding its "..." placeholder fails before any image is read or sent', async () => {
    const { ai, sent, files } = setup({ settings: { openRouterKey: 'sk-or-v1-...' } })
    const read = jest.spyOn(files, 'readBase64')
    await expect(ai.callOpenRouter('x', ['file:///a.jpg'])).rejects.toThrow(
      new Error('Clave de OpenRouter incompleta en el archivo .env'),
    )
    expect(read).not.toHaveBeenCalled()
    expect(sent).toHaveLength(0)
  })

  test.each([401, 429, 500])(
    'status %d fails with the status, without reading the body',
    async (status) => {
      const refused = { ...reply(status, ''), text: () => Promise.reject(new Error('body read')) }
      const { ai } = setup({ script: [refused] })
      await expect(ai.callOpenRouter('x')).rejects.toThrow(
        new Error(`OpenRouter devolvió HTTP ${status}`),
      )
    },
  )

  test('a network failure reaches the caller unchanged', async () => {
    const { ai } = setup({ script: [new Error('Network request failed')] })
    await expect(ai.callOpenRouter('x')).rejects.toThrow('Network request failed')
  })

  test.each([
    ['a body that is not JSON', reply(200, '<html>')],
    ['no choices', reply(200, '{}')],
    ['a choice without content', reply(200, '{"choices": [{"message": {}}]}')],
    ['content that is not JSON', chatReply('No puedo ayudar con eso.')],
  ])('%s fails', async (_case, answer) => {
    const { ai } = setup({ script: [answer] })
    await expect(ai.callOpenRouter('x')).rejects.toThrow()
  })

  test.each([
    ['```json\n{"a": 1}\n```', { a: 1 }],
    ['  ```JSON {"a": 2}```  ', { a: 2 }],
    ['\n```Json\n\n{"a": 3}\n\n```\n', { a: 3 }],
    ['{"a": 4}\n```', { a: 4 }],
  ])('a fenced answer %j parses to the inner object', async (content, expected) => {
    const { ai } = setup({ script: [chatReply(content)] })
    await expect(ai.callOpenRouter('x')).resolves.toEqual(expected)
  })

  test('a fence that does not name json is left at the start, so the answer does not parse', async () => {
    expect(cleanAnswerText('```\n{"a": 1}\n```')).toBe('```\n{"a": 1}')
    const { ai } = setup({ script: [chatReply('```\n{"a": 1}\n```')] })
    await expect(ai.callOpenRouter('x')).rejects.toThrow(SyntaxError)
  })
})

describe('cleanAnswerText', () => {
  const blanks = (count: number) => ' \n\t\r'.repeat(count / 4)

  test.each([
    ['a fence naming json', '```json\n{"a": 1}\n```', '{"a": 1}'],
    ['a fence naming JSON, on one line, blanks around', '  ```JSON {"a": 2}```  ', '{"a": 2}'],
    ['a fence naming Json, line breaks around', '\n```Json\n\n{"a": 3}\n\n```\n', '{"a": 3}'],
    ['a fence without json: only its end goes', '```\n{"a": 1}\n```', '```\n{"a": 1}'],
    ['a closing fence alone', '{"a": 4}\n```', '{"a": 4}'],
    ['nothing to clean', '{"a": 5}', '{"a": 5}'],
    ['blanks and line breaks around', '\r\n\t {"a": 6} \n', '{"a": 6}'],
    ['a fence mark and nothing else', '```json```', ''],
    ['a longer closing mark', '{"a": 7}````', '{"a": 7}`'],
    ['json glued to what follows', '```jsonx```', 'x'],
    ['blanks inside stay', '{"a":\n\n  8}', '{"a":\n\n  8}'],
  ])('%s', (_case, text, clean) => {
    expect(cleanAnswerText(text)).toBe(clean)
  })

  // Each of these held the app for seconds or longer while the blanks were looked at from every
  // blank of a run.
  test.each([
    ['inside', `{"a":${blanks(60_000)}1}`, `{"a":${blanks(60_000)}1}`],
    ['inside, a million', `{"a":${blanks(1_000_000)}1}`, `{"a":${blanks(1_000_000)}1}`],
    ['at both ends', `${blanks(60_000)}{"a": 1}${blanks(60_000)}`, '{"a": 1}'],
    [
      'around a fence',
      `${blanks(60_000)}\`\`\`json${blanks(60_000)}{"a":${blanks(60_000)}1}${blanks(60_000)}\`\`\`${blanks(60_000)}`,
      `{"a":${blanks(60_000)}1}`,
    ],
    ['before a closing fence', `{"a": 1}${blanks(80_000)}\`\`\``, '{"a": 1}'],
  ])('long runs of blanks %s', (_case, text, clean) => {
    expect(cleanAnswerText(text)).toBe(clean)
  })

  test('gives what the patterns of the fence gave, on any text', () => {
    const byPatterns = (text: string) =>
      text
        .trim()
        .replace(/^```json\s*/i, '')
        .replace(/\s*```$/, '')
        .trim()
    // Every blank the language knows, and characters that look blank but are not.
    const piece = fc.constantFrom(
      ...['`', '```', '```json', 'JsOn', 'j', 's', 'o', 'n', 'N', '{', '}', '1', 'x'],
      ...[' ', '\t', '\n', '\r', '\v', '\f', '\u00a0', '\u1680', '\u2000', '\u200a'],
      ...['\u2028', '\u2029', '\u202f', '\u205f', '\u3000', '\ufeff'],
      ...['\u0085', '\u180e', '\u200b', 'ſ', 'K'],
    )
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 24 }), (pieces) => {
        const text = pieces.join('')
        expect(cleanAnswerText(text)).toBe(byPatterns(text))
      }),
      { numRuns: 3000 },
    )
  })
})

describe('convertUrisToBase64', () => {
  test('gives the payloads of data URIs up to the next comma and the files it could read', async () => {
    const { ai, files } = setup()
    files.files.set('file:///a.jpg', 'QQ==')
    await expect(
      ai.convertUrisToBase64([
        'data:image/jpeg;base64,AAA,BBB',
        'file:///nope.jpg',
        'file:///a.jpg?t=5',
      ]),
    ).resolves.toEqual(['AAA', 'QQ=='])
  })
})

test.each([
  [undefined, false],
  [false, false],
  [null, false],
  [0, false],
  ['', false],
  [true, true],
  ['FALTA_CERTEZA', true],
  ['false', true],
  [-1, true],
  [[], true],
  [{}, true],
])('isSet(%j) is %s', (value, expected) => {
  expect(isSet(value)).toBe(expected)
})
