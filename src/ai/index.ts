import { settings } from '../config/settings'
import { appPlatform } from '../platform/app'
import { createAiService } from './aiService'

export { createAiService } from './aiService'
export type { AiDeps, AiService } from './aiService'
export { MSG_ERROR_CERTEZA, type ImageReference } from './openRouter'
export type { ContactCheckResult } from './generators'
export { PLACEHOLDER_SOURCE, type WebImageResult } from './webImageSearch'

/** The app's AI and web image services. */
export const aiService = createAiService({ ...appPlatform, settings })

export const {
  callOpenRouter,
  convertUrisToBase64,
  generarFichaTecnica,
  generarDescrip2,
  analizarCalidadFotos,
  evaluarCertezaBusquedaWeb,
  analizarDatosContactoFoto,
  searchImagesByPartNumber,
} = aiService
