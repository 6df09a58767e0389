import type { Settings } from '../config/settings'
import { memoryFileSystem, memoryLog } from '../platform/memory'
import { createAiService } from './aiService'
import { MSG_ERROR_CERTEZA } from './openRouter'
import { chatReply, scriptedHttp, reply, aiSettings, type SentRequest } from '../../test/aiFakes'

/**
 * An Error as the answer makes the request itself fail, where a reply is delivered. Each call
 * builds its own service, request list and log, so cases share nothing and sent[0] is that case's
 * first request.
 */
function setup(answer: ReturnType<typeof chatReply> | Error, settings: Partial<Settings> = {}) {
  const { http, sent } = scriptedHttp(answer)
  const files = memoryFileSystem()
  const log = memoryLog()
  const ai = createAiService({ http, files, log, settings: aiSettings(settings) })
  return { ai, sent, log }
}

/**
 * The model's JSON travels as text inside the chat reply, so it is encoded here before being
 * wrapped, and the service has to parse it back.
 */
const answering = (json: unknown) => chatReply(JSON.stringify(json))

/**
 * Reads the first part of the first message, where the prompt text goes; pictures follow it as
 * further parts.
 */
function promptOf(request: SentRequest | undefined): string {
  const body = request?.body as { messages: { content: { text?: string }[] }[] }
  return body.messages[0]?.content[0]?.text ?? ''
}

const IMAGE = 'data:image/jpeg;base64,SU1H'

describe('prompts', () => {
  test('the sheet prompt carries the name and an empty technical description when there is none', async () => {
    const { ai, sent } = setup(answering({ ficha_tecnica_html: '<h3>X</h3>' }))
    await ai.generarFichaTecnica([IMAGE], 'MONITOR LCD 24"', null)
    const lines = promptOf(sent[0]).split('\n')
    // Fixes the whole layout, so a line added to or dropped from the prompt fails here even if the
    // lines checked below still match.
    expect(lines).toHaveLength(9)
    expect(lines[0]).toBe('Eres un experto técnico en catálogos eCommerce. ')
    // A null technical description must appear as ("") and not as the word null.
    expect(lines[1]).toBe(
      'Aquí tienes fotos del producto, su descripción corta ("MONITOR LCD 24"") y descripción técnica ("").',
    )
    expect(lines[2]).toContain('(sin markdown ni ```html).')
    expect(lines.slice(5, 7)).toEqual(['{"error": "FALTA_CERTEZA"}', ''])
    expect(lines[8]).toBe('{"ficha_tecnica_html": "..."}')
  })

  test('the search-certainty prompt carries code and name, with its blank lines and trailing blank', async () => {
    const { ai, sent } = setup(answering({ es_certero: true }))
    await ai.evaluarCertezaBusquedaWeb('AB-12', 'TECLADO USB', [])
    const lines = promptOf(sent[0]).split('\n')
    expect(lines.slice(2, 5)).toEqual(['Código: "AB-12"', 'Descripción: "TECLADO USB"', ''])
    // Slicing to the end also proves that nothing follows the JSON shape, and the blank after the
    // colon is part of the match.
    expect(lines.slice(8)).toEqual([
      '',
      'Responde ÚNICAMENTE con este JSON: ',
      '{"es_certero": boolean}',
    ])
  })

  test('the contact prompt builds its example addresses from the company domain', async () => {
    const { ai, sent } = setup(answering({ hasContactData: false }), { companyDomain: 'nubra.cl' })
    await ai.analizarDatosContactoFoto(IMAGE)
    const lines = promptOf(sent[0]).split('\n')
    expect(lines[4]).toBe('- Correos electrónicos (ej: contacto@nubra.cl, ventas@..., etc.)')
    expect(lines[5]).toBe('- Enlaces web (URLs, ej: www.nubra.cl, nubra.cl, etc.)')
    expect(lines[11]).toBe(
      '{"hasContactData": boolean, "detectedDetails": "explicación detallada de lo que se encontró, o vacío si no se encontró nada"}',
    )
  })

  test('name-only prompts carry the name', async () => {
    const first = setup(answering({ descrip2: 'Panel IPS' }))
    await first.ai.generarDescrip2([], 'MOUSE M170')
    expect(promptOf(first.sent[0]).split('\n')[1]).toBe(
      'Nombre del Producto (Descripción 1): "MOUSE M170".',
    )
    const second = setup(answering({ evaluacion_fotos: 'Buena' }))
    await second.ai.analizarCalidadFotos([], 'MOUSE M170')
    expect(promptOf(second.sent[0]).split('\n')[1]).toBe('Producto: "MOUSE M170".')
  })
})

/**
 * Each row holds the operation, the JSON member its text is read from, and the message when that
 * member gives no text. The const assertion keeps the names literal, so generate accepts these two
 * alone.
 */
const generated = [
  ['generarFichaTecnica', 'ficha_tecnica_html', 'La IA no devolvió la ficha técnica'],
  ['generarDescrip2', 'descrip2', 'La IA no devolvió la descripción'],
] as const

function generate(ai: ReturnType<typeof setup>['ai'], operation: (typeof generated)[number][0]) {
  return operation === 'generarFichaTecnica'
    ? ai.generarFichaTecnica([IMAGE], 'Equipo', 'detalle')
    : ai.generarDescrip2([IMAGE], 'Equipo')
}

// A set error wins over a text beside it: error true with "Texto" is still a refusal. An empty or
// false error is no refusal, so those cases fail for the missing text instead.
describe.each(generated)('%s', (operation, member, missing) => {
  test.each([
    [
      'a refusal, even beside a text',
      { error: 'FALTA_CERTEZA', [member]: 'Texto' },
      MSG_ERROR_CERTEZA,
    ],
    ['a refusal alone', { error: 'FALTA_CERTEZA' }, MSG_ERROR_CERTEZA],
    ['any set error', { error: true, [member]: 'Texto' }, MSG_ERROR_CERTEZA],
    ['no text', { error: '' }, missing],
    ['an empty text', { error: false, [member]: '' }, missing],
    ['a value that is not text', { [member]: { h3: 'x' } }, missing],
    [
      'a text speaking of Certeza and fidedignamente',
      { [member]: 'Sin Certeza; datos no fidedignamente leídos' },
      MSG_ERROR_CERTEZA,
    ],
  ])('%s fails', async (_case, answer, message) => {
    const { ai } = setup(answering(answer))
    // Given an Error object, toThrow compares the entire message; a plain string would also accept
    // a longer message containing it.
    await expect(generate(ai, operation)).rejects.toThrow(new Error(message))
  })

  // The first two texts each use one of the certainty words without the other, which is not enough
  // to be taken for a refusal. The title shows the case's index, which keeps the 1500-character
  // text out of the test names.
  test.each([
    ['Modelo exacto con certeza: 24 pulgadas'],
    ['Información fidedigna del fabricante'],
    ['x'.repeat(1500)],
  ])('a text %# is given exactly as received', async (text) => {
    const { ai } = setup(answering({ error: null, [member]: text }))
    await expect(generate(ai, operation)).resolves.toBe(text)
  })
})

describe('analizarCalidadFotos', () => {
  test('gives the judgement text, with no certainty rule', async () => {
    // Mentions both certeza and fidedigna on purpose: a judgement may discuss certainty without
    // being turned into the certainty error.
    const judgement =
      'No se lee el P/N; la IA no podrá generar descripciones certeras con certeza fidedigna.'
    const { ai } = setup(answering({ evaluacion_fotos: judgement }))
    await expect(ai.analizarCalidadFotos([IMAGE], 'Equipo')).resolves.toBe(judgement)
  })

  test('fails without a judgement', async () => {
    // The member name is close but not evaluacion_fotos, so the answer counts as having no
    // judgement.
    const { ai } = setup(answering({ evaluacion: 'Buena' }))
    await expect(ai.analizarCalidadFotos([IMAGE], 'Equipo')).rejects.toThrow(
      new Error('La IA no devolvió la evaluación'),
    )
  })
})

describe('evaluarCertezaBusquedaWeb', () => {
  // An answer lacking es_certero, even an array, means the evaluation failed; one that has it with
  // a falsy value such as null or 0 means the model was not certain.
  test.each([
    [{}, 'La IA no pudo evaluar la certeza de la búsqueda'],
    [[true], 'La IA no pudo evaluar la certeza de la búsqueda'],
    [{ es_certero: null }, MSG_ERROR_CERTEZA],
    [{ es_certero: false }, MSG_ERROR_CERTEZA],
    [{ es_certero: 0 }, MSG_ERROR_CERTEZA],
  ])('the answer %j fails', async (answer, message) => {
    const { ai } = setup(answering(answer))
    await expect(ai.evaluarCertezaBusquedaWeb('C1', 'Equipo', [IMAGE])).rejects.toThrow(
      new Error(message),
    )
  })

  test('a certain answer returns', async () => {
    const { ai, sent } = setup(answering({ es_certero: true }))
    // The verdict is carried by resolving or rejecting, so there is no value to read on success.
    await expect(ai.evaluarCertezaBusquedaWeb('C1', 'Equipo', [IMAGE])).resolves.toBeUndefined()
    expect(sent).toHaveLength(1)
  })
})

describe('analizarDatosContactoFoto', () => {
  // Loose answers are normalised: the string "sí" counts as true, missing or null details become
  // an empty text, and a list becomes its JSON text.
  test.each([
    [
      { hasContactData: true, detectedDetails: 'Teléfono +56 9 1234 5678' },
      true,
      'Teléfono +56 9 1234 5678',
    ],
    [{ hasContactData: true }, true, ''],
    [{ hasContactData: false, detectedDetails: null }, false, ''],
    [{ hasContactData: 'sí', detectedDetails: ['www.otra.cl'] }, true, '["www.otra.cl"]'],
  ])('the answer %j gives the check result', async (answer, hasContactData, detectedDetails) => {
    const { ai, sent } = setup(answering(answer))
    await expect(ai.analizarDatosContactoFoto(IMAGE)).resolves.toEqual({
      hasContactData,
      detectedDetails,
    })
    const body = sent[0]?.body as { messages: { content: unknown[] }[] }
    // The picture comes second, after the prompt, with its data URI unchanged.
    expect(body.messages[0]?.content[1]).toEqual({ type: 'image_url', image_url: { url: IMAGE } })
  })

  test.each([
    ['the service unreachable', new Error('Network request failed'), {}],
    ['an HTTP refusal', reply(503, ''), {}],
    ['an answer that does not parse', chatReply('No hay datos'), {}],
    ['the key placeholder', answering({ hasContactData: true }), { openRouterKey: 'sk-or-v1-...' }],
  ])('with %s it never fails and finds no contact data', async (_case, answer, settings) => {
    const { ai, log } = setup(answer, settings)
    await expect(ai.analizarDatosContactoFoto(IMAGE)).resolves.toEqual({
      hasContactData: false,
      detectedDetails: '',
    })
    expect(log.lines).toEqual([
      {
        level: 'warn',
        args: ['[OpenRouter] Error en analizarDatosContactoFoto:', expect.any(Error)],
      },
    ])
    // The audit's form of the check tells that no answer came.
    const again = setup(answer, settings)
    await expect(again.ai.comprobarDatosContactoFoto(IMAGE)).rejects.toThrow()
    expect(again.log.lines).toEqual([])
  })

  test('the audit’s form of the check gives the same result for a real answer', async () => {
    const answer = { hasContactData: true, detectedDetails: 'ventas@otra.cl' }
    await expect(setup(answering(answer)).ai.comprobarDatosContactoFoto(IMAGE)).resolves.toEqual(
      answer,
    )
  })
})

// Each row wraps its own call because the arguments differ; the picture lists are empty, since the
// failure comes from the channel.
test.each([
  [
    'generarFichaTecnica',
    (ai: ReturnType<typeof setup>['ai']) => ai.generarFichaTecnica([], 'E', ''),
  ],
  ['generarDescrip2', (ai: ReturnType<typeof setup>['ai']) => ai.generarDescrip2([], 'E')],
  [
    'analizarCalidadFotos',
    (ai: ReturnType<typeof setup>['ai']) => ai.analizarCalidadFotos([], 'E'),
  ],
  [
    'evaluarCertezaBusquedaWeb',
    (ai: ReturnType<typeof setup>['ai']) => ai.evaluarCertezaBusquedaWeb('C', 'E', []),
  ],
])('%s lets the channel failure through unchanged and logs nothing', async (_name, run) => {
  const { ai, log } = setup(new Error('Network request failed'))
  await expect(run(ai)).rejects.toThrow(new Error('Network request failed'))
  // The caller receives the error itself, so logging it here as well would report it twice.
  expect(log.lines).toEqual([])
})
