// A stand-in for the OpenRouter chat-completions service. It recognises each of the app's
// prompts by its opening words and answers as the model would: real content for products it can
// identify, the refusal the prompts ask for when it cannot, and the contact data it "reads" in a
// picture (the text a picture carries in its comment).
'use strict'
/**
 * Answers chat requests by fixed rules instead of a model. chatCompletions checks the key and the
 * request's shape, joins the text parts into one prompt, reads the attached pictures, and picks a
 * handler from ANSWERS by the prompt's opening. All handlers but contactoAnswer cut product data
 * out of the prompt and ask identify whether the product is known. dress then turns the answer
 * object into the message text. Openings and delimiters must match the prompts' exact wording.
 */
const { json, parseJson } = require('./http')
const {
  findKnowledge,
  sheetHtml,
  technicalText,
  titleCase,
  brandOf,
  modelOf,
} = require('./catalogue')
const { imageSize, pictureText } = require('./pictures')
const { hashString } = require('./random')

/**
 * Each kind must also be a key of ANSWERS. No opening is the start of another, so their order does
 * not matter.
 */
const PROMPTS = [
  ['ficha', 'Eres un experto técnico en catálogos eCommerce.'],
  ['descrip2', 'Eres un analista técnico especializado en especificaciones de productos.'],
  ['calidad', 'Eres un auditor de calidad para eCommerce.'],
  ['certeza', 'Eres un auditor técnico de catálogos.'],
  ['contacto', 'Eres un auditor de seguridad para catálogos eCommerce en MercadoLibre.'],
]

/**
 * calidadAnswer also writes 500 x 500 as plain text, so a new limit has to be changed there too.
 */
const MIN_SIDE = 500
// What a model writes when it answers although it is unsure; the app refuses such texts itself.
const HEDGE =
  'No tengo certeza del modelo exacto: las especificaciones siguientes no provienen de una fuente fidedigna y deben verificarse.'

/**
 * Returns undefined when start is missing, and everything after start when end is missing or not
 * given.
 */
function between(prompt, start, end) {
  const from = prompt.indexOf(start)
  if (from < 0) return undefined
  const to = end ? prompt.indexOf(end, from + start.length) : -1
  return prompt.slice(from + start.length, to < 0 ? undefined : to)
}

/** The line that begins with `start`, without it and without `end` at its close. */
function lineValue(prompt, start, end) {
  const line = prompt.split('\n').find((candidate) => candidate.startsWith(start))
  if (line === undefined) return undefined
  // Only a closing end is cut, so quotes inside a value survive: the line Producto: "Cable 2"
  // negro". gives Cable 2" negro.
  return line.endsWith(end)
    ? line.slice(start.length, line.length - end.length)
    : line.slice(start.length)
}

/** The images of a request: size and readable text of each. */
function readImages(parts) {
  return parts
    .filter((part) => part && part.type === 'image_url')
    .map((part) => {
      const url = String(part.image_url?.url ?? '')
      // Takes what follows the comma of a data URL; with no comma, indexOf gives -1 and the whole
      // string is decoded. A missing url gives an empty buffer, hence a null size and empty text.
      const base64 = url.slice(url.indexOf(',') + 1)
      const bytes = Buffer.from(base64, 'base64')
      return { size: imageSize(bytes), text: pictureText(bytes) }
    })
}

/** What the model knows of a product: the catalogue's entry, or what the name itself tells. */
function identify(catalogue, { code, name }, images) {
  const known = findKnowledge(catalogue, { code, name })
  const labelled = images.some((image) => /P\/N|Modelo /i.test(image.text))
  // A part number or model label read in any picture can make an uncertain product known, but
  // nothing here turns a known one uncertain.
  if (known) return { ...known, known: known.known || labelled }
  const cleanName = String(name ?? '').trim()
  // Without a catalogue entry, a model found in the name is enough to count as known. This result
  // has no hedge field, so only catalogue entries can lead to a hedged answer.
  const model = modelOf(cleanName)
  return {
    name: cleanName,
    brand: brandOf(cleanName),
    model,
    specs: [],
    known: Boolean(model) || labelled,
    summary: cleanName ? `${titleCase(cleanName)}.` : '',
  }
}

function fichaAnswer(catalogue, prompt, images) {
  const name = between(prompt, 'su descripción corta ("', '") y descripción técnica')
  const detail = between(prompt, 'descripción técnica ("', '").\nTu objetivo')
  const info = identify(catalogue, { name }, images)
  if (!info.known) return { error: 'FALTA_CERTEZA' }
  if (info.hedge) return { ficha_tecnica_html: `<h3>${titleCase(info.name)}</h3>\n<p>${HEDGE}</p>` }
  // Angle brackets and ampersands become spaces, so the detail stays plain text within its
  // paragraph; a blank detail adds no paragraph.
  const extra = detail && detail.trim() ? `\n<p>${detail.trim().replace(/[<>&]/g, ' ')}</p>` : ''
  return { ficha_tecnica_html: sheetHtml(info) + extra }
}

function descrip2Answer(catalogue, prompt, images) {
  const name = lineValue(prompt, 'Nombre del Producto (Descripción 1): "', '".')
  const info = identify(catalogue, { name }, images)
  if (!info.known) return { error: 'FALTA_CERTEZA' }
  if (info.hedge) return { descrip2: `${titleCase(info.name)}. ${HEDGE}` }
  const textValue = technicalText(info) || `${titleCase(info.name)}.`
  return { descrip2: textValue.slice(0, 1000) }
}

function calidadAnswer(catalogue, prompt, images) {
  const name = lineValue(prompt, 'Producto: "', '".')
  const info = identify(catalogue, { name }, images)
  if (images.length === 0) return { evaluacion_fotos: 'No se recibieron imágenes para evaluar.' }
  // A picture whose size cannot be read counts as 0 x 0 and so lands among the small ones.
  const sizes = images.map((image, i) => ({ n: i + 1, ...(image.size ?? { width: 0, height: 0 }) }))
  const small = sizes.filter((s) => s.width < MIN_SIDE || s.height < MIN_SIDE)
  const lines = [
    `Calidad visual: se revisaron ${images.length} ${images.length === 1 ? 'imagen' : 'imágenes'} con fondo claro y buena iluminación; el producto se ve centrado y enfocado.`,
    small.length === 0
      ? 'Todas las imágenes cumplen la resolución mínima de 500 x 500 píxeles.'
      : `Resolución insuficiente en: ${small.map((s) => `foto ${s.n} (${s.width}x${s.height})`).join(', ')}; se recomienda reemplazarlas.`,
    info.known
      ? `Certeza de información: el nombre identifica el modelo${info.model ? ` ${info.model}` : ''}; las fotos son coherentes con el producto.`
      : 'Certeza de información: no se aprecia el modelo ni el P/N en las fotos ni en el nombre. Sin esos datos la IA no podrá generar descripciones certeras; tome una foto de la etiqueta técnica.',
  ]
  if (images.some((image) => contactIn(image.text)))
    lines.push('Atención: una de las fotos muestra datos de contacto de un vendedor.')
  return { evaluacion_fotos: lines.join(' ') }
}

function certezaAnswer(catalogue, prompt, images) {
  const code = lineValue(prompt, 'Código: "', '"')
  const name = lineValue(prompt, 'Descripción: "', '"')
  // Only this handler passes a code as well as a name. It ignores hedge, so a product can be
  // certain here and still get a hedged text from fichaAnswer or descrip2Answer.
  return { es_certero: identify(catalogue, { code, name }, images).known }
}

/**
 * The phone pattern needs the prefix 56 before eight digits, with an optional 9 between. None has
 * the g flag, so test and exec keep no position and the same objects can be used on many texts.
 */
const CONTACT_PATTERNS = [
  [/\+?56\s?9?\s?\d{4}\s?\d{4}/, 'un número de teléfono'],
  [/[\w.+-]+@[\w-]+\.[\w.]+/, 'un correo electrónico'],
  [/\bwww\.[\w-]+\.[a-z.]+/i, 'una dirección web'],
]

function contactIn(textValue) {
  return CONTACT_PATTERNS.filter(([pattern]) => pattern.test(textValue))
}

function contactoAnswer(catalogue, prompt, images) {
  // exec cannot return null here, because contactIn has just matched the same pattern on the same
  // text. A contact seen in two pictures is listed twice.
  const found = images.flatMap((image) =>
    contactIn(image.text).map(([pattern, what]) => `${what} (${pattern.exec(image.text)[0]})`),
  )
  if (found.length === 0) return { hasContactData: false, detectedDetails: '' }
  return {
    hasContactData: true,
    detectedDetails: `La imagen muestra una marca de agua en la franja inferior con ${found.join(', ')}.`,
  }
}

const ANSWERS = {
  ficha: fichaAnswer,
  descrip2: descrip2Answer,
  calidad: calidadAnswer,
  certeza: certezaAnswer,
  contacto: contactoAnswer,
}

/** Models wrap their JSON in a Markdown fence now and then; which answers get one is fixed by the prompt. */
function dress(answer, kind, prompt, fences) {
  const body = JSON.stringify(answer, null, kind === 'ficha' ? 0 : 2)
  // With 'sometimes', prompts whose hash divides by 3 are fenced; a value other than 'always' or
  // 'sometimes' means no fence.
  const fenced =
    fences === 'always' || (fences === 'sometimes' && hashString(`${kind}:${prompt}`) % 3 === 0)
  if (!fenced) return body
  return hashString(prompt) % 2 === 0
    ? '```json\n' + body + '\n```'
    : '```JSON\n' + body + '\n```\n'
}

/**
 * Counts successful answers only and starts again with each process, so ids are unique within one
 * run.
 */
let sequence = 0

function chatCompletions(ctx) {
  const { options, catalogue } = ctx.state
  if (ctx.headers.authorization !== `Bearer ${options.openRouterKey}`) {
    return json(401, { error: { message: 'No auth credentials found', code: 401 } })
  }
  const parsed = parseJson(ctx.body)
  const request = parsed.ok ? parsed.value : null
  // Only the first message is read; an empty list leaves message undefined and ends in the 400
  // below.
  const message = Array.isArray(request?.messages) ? request.messages[0] : null
  if (!request || typeof request.model !== 'string' || !message) {
    return json(400, {
      error: { message: 'Invalid request: model and messages are required', code: 400 },
    })
  }
  const parts = Array.isArray(message.content)
    ? message.content
    : [{ type: 'text', text: String(message.content ?? '') }]
  const prompt = parts
    .filter((part) => part && part.type === 'text')
    .map((part) => String(part.text ?? ''))
    .join('\n')
  const images = readImages(parts)
  const kind = PROMPTS.find(([, opening]) => prompt.startsWith(opening))?.[0]
  const answer = kind
    ? ANSWERS[kind](catalogue, prompt, images)
    : { respuesta: 'No entendí la solicitud.' }
  const content = dress(answer, kind ?? 'otro', prompt, options.aiFences)
  sequence++
  // Token counts are estimates: a 400-character prompt with two pictures gives 100 + 510 = 610.
  return json(200, {
    id: `gen-sandbox-${sequence}`,
    provider: 'Sandbox',
    model: request.model,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    choices: [
      {
        index: 0,
        logprobs: null,
        finish_reason: 'stop',
        message: { role: 'assistant', content, refusal: null },
      },
    ],
    usage: {
      prompt_tokens: Math.ceil(prompt.length / 4) + images.length * 255,
      completion_tokens: Math.ceil(content.length / 4),
      total_tokens: 0,
    },
  })
}

const openrouter = {
  name: 'openrouter',
  optionKey: 'openrouter',
  thirdParty: true,
  routes: [{ method: 'POST', path: '/api/v1/chat/completions', handler: chatCompletions }],
  notFound: () => json(404, { error: { message: 'Not Found', code: 404 } }),
}

module.exports = { openrouter }
