// The fixed Spanish prompts sent to the AI model, one line per array entry. The model is asked
// for a JSON object each time; the literal JSON in the lines is sent unchanged.

const lines = (...parts: string[]) => parts.join('\n')

/**
 * The answer comes in one of two shapes: an object with `error` set to FALTA_CERTEZA, or one with
 * `ficha_tecnica_html`. Both are valid JSON, so `callOpenRouter` returns either without throwing,
 * and the caller has to look for `error` before it reads the HTML. The photos the text speaks of
 * are not part of it; they travel as the image list of the same call.
 */
export function promptFichaTecnica(nombre: string, detalle: string): string {
  // The ban on an html fence matters for parsing: `cleanAnswerText` takes only a json fence off
  // the start, so an answer that opened with an html one would fail in `JSON.parse`.
  return lines(
    'Eres un experto técnico en catálogos eCommerce. ',
    `Aquí tienes fotos del producto, su descripción corta ("${nombre}") y descripción técnica ("${detalle}").`,
    'Tu objetivo es redactar una Ficha Técnica estructurada y profesional en HTML crudo válido (sin markdown ni ```html).',
    'Usa etiquetas semánticas (<h3>, <p>, <ul>, <table>). La longitud y nivel de detalle debe ser estrictamente proporcional a la información real disponible en las fotos y descripciones. No inventes datos para rellenar.',
    'REGLA DE CERTEZA (CRÍTICO): Si las descripciones y fotos no permiten identificar en absoluto de qué componente se trata, responde ÚNICAMENTE con este JSON exacto:',
    '{"error": "FALTA_CERTEZA"}',
    '',
    'Si SÍ tienes información suficiente para armar una tabla de especificaciones básica o detallada, redacta la ficha técnica y responde ÚNICAMENTE con este JSON:',
    '{"ficha_tecnica_html": "..."}',
  )
}

/**
 * `nombre` is what the text calls "Descripción 1". The refusal has the same `error` member and
 * value as in `promptFichaTecnica`, so one check can serve both. The limit of 1000 characters is
 * only asked of the model; nothing here cuts a longer `descrip2`.
 */
export function promptDescrip2(nombre: string): string {
  return lines(
    'Eres un analista técnico especializado en especificaciones de productos.',
    `Nombre del Producto (Descripción 1): "${nombre}".`,
    'Tu tarea es redactar la "Descripción 2", un texto PURAMENTE TÉCNICO y objetivo (hasta 1000 caracteres como máximo).',
    'REGLA DE CERTEZA (CRÍTICO): Si la información en la Descripción 1 y las imágenes NO dan certeza absoluta del modelo exacto, Part Number (P/N) o características técnicas inequívocas del equipo, TIENES ESTRICTAMENTE PROHIBIDO inventar especificaciones. En ese caso, debes responder ÚNICAMENTE con este JSON: {"error": "FALTA_CERTEZA"}',
    'Si SÍ hay certeza, concéntrate en extraer y listar ÚNICAMENTE información técnica comprobable (dimensiones, especificaciones, etc.). ESTRICTAMENTE PROHIBIDO usar lenguaje de ventas. Mantén un tono neutral y técnico.',
    'Responde ÚNICAMENTE con este JSON (si hay certeza): {"descrip2": "..."}',
  )
}

/**
 * Unlike the two prompts above, this one offers no `error` shape: doubts about the model or P/N
 * are to be written into the `evaluacion_fotos` text, so code cannot tell them from a member of
 * the answer.
 */
export function promptCalidadFotos(nombre: string): string {
  return lines(
    'Eres un auditor de calidad para eCommerce.',
    `Producto: "${nombre}".`,
    'Analiza estas imágenes y evalúa detalladamente dos aspectos:',
    '1. Calidad visual: iluminación, enfoque, y si el fondo es apto para venta.',
    '2. Certeza de información: Verifica EXPRESAMENTE si en alguna de las fotos se ve de forma clara la información del modelo, Part Number (P/N), etiquetas técnicas o características inequívocas del equipo.',
    'Sé directo y profesional. Si las fotos no permiten identificar fidedignamente el modelo o P/N, debes advertirlo claramente en tu evaluación para que el usuario sepa que la IA no podrá generar descripciones certeras.',
    'Responde ÚNICAMENTE con este JSON: {"evaluacion_fotos": "..."}',
  )
}

/**
 * Takes the code first and the name second; both are strings, so swapping them still compiles. The
 * answer's `es_certero` may be a real `false`, which `isSet` treats like an absent member;
 * `hasAnswerMember` tells the two apart. By the prompt's own example, "TECLADO USB" with no photo
 * of a label should give false.
 */
export function promptCertezaBusquedaWeb(codigo: string, nombre: string): string {
  return lines(
    'Eres un auditor técnico de catálogos.',
    'Te daré un código interno, la descripción corta de un producto y posiblemente algunas fotografías que el usuario ya tomó.',
    `Código: "${codigo}"`,
    `Descripción: "${nombre}"`,
    '',
    'Debes evaluar si esta información (ya sea en el texto o visible en las fotos) es suficientemente certera, específica e inequívoca (Ej. incluye un Part Number exacto, un modelo claro o características técnicas precisas legibles) como para realizar una búsqueda automatizada de imágenes en internet y obtener resultados correctos sin margen de error.',
    'Si la información de texto es muy genérica (Ej. "TECLADO USB") y NO hay ninguna foto que muestre la etiqueta con el modelo exacto, entonces NO es certera.',
    'Si la descripción incluye un modelo exacto o si en alguna foto se puede leer claramente la etiqueta con el Modelo/PN, entonces SÍ es certera.',
    '',
    'Responde ÚNICAMENTE con este JSON: ',
    '{"es_certero": boolean}',
  )
}

/** The example addresses come from the company's own domain, e.g. contacto@{domain}. */
export function promptDatosContacto(companyDomain: string): string {
  const correo = `contacto@${companyDomain}`
  // Fixed text: the dots reach the model as they stand, and the company's domain is not filled in.
  const ventas = 'ventas@...'
  const web = `www.${companyDomain}`
  const dominio = companyDomain
  // The note on brand logos keeps a product's own markings from counting as contact data.
  // `detectedDetails` is asked to be empty when nothing was found, so `hasContactData` is the
  // member to decide on.
  return lines(
    'Eres un auditor de seguridad para catálogos eCommerce en MercadoLibre.',
    'Analiza la siguiente imagen y evalúa si contiene textos visibles que correspondan a datos de contacto personales o corporativos.',
    'Esto incluye estrictamente:',
    '- Números de teléfono (fijos o móviles, ej: +569xxxx, 222xxxx, etc.)',
    `- Correos electrónicos (ej: ${correo}, ${ventas}, etc.)`,
    `- Enlaces web (URLs, ej: ${web}, ${dominio}, etc.)`,
    '- Marcas de agua explícitas que muestren direcciones físicas, redes sociales (Instagram, Facebook), teléfonos o correos de contacto.',
    '',
    'Nota: Las marcas de marca simples como "Logitech" o logos de la marca del producto NO se consideran datos de contacto y están permitidos. Buscamos solo textos de datos de contacto (teléfono, email, url, redes, dirección).',
    '',
    'Responde ÚNICAMENTE con este JSON:',
    '{"hasContactData": boolean, "detectedDetails": "explicación detallada de lo que se encontró, o vacío si no se encontró nada"}',
  )
}
