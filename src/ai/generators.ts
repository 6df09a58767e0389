// The five AI operations on one product: each sends its prompt and images through the channel
// and checks the answer. The sheet, Descripción 2 and the web search refuse on uncertainty.
import type { Log } from '../platform/types'
import {
  answerMember,
  hasAnswerMember,
  isSet,
  MSG_ERROR_CERTEZA,
  type ImageReference,
  type OpenRouterChannel,
} from './openRouter'
import {
  promptCalidadFotos,
  promptCertezaBusquedaWeb,
  promptDatosContacto,
  promptDescrip2,
  promptFichaTecnica,
} from './prompts'

export const MSG_SIN_FICHA = 'La IA no devolvió la ficha técnica'
export const MSG_SIN_DESCRIPCION = 'La IA no devolvió la descripción'
export const MSG_SIN_EVALUACION = 'La IA no devolvió la evaluación'
export const MSG_SIN_EVALUACION_CERTEZA = 'La IA no pudo evaluar la certeza de la búsqueda'

/** What the contact-data check found in one photo. */
export type ContactCheckResult = { hasContactData: boolean; detectedDetails: string }

export type GeneratorDeps = {
  callOpenRouter: OpenRouterChannel['callOpenRouter']
  log: Log
  companyDomain: string
}

// A text that speaks of "certeza" and "fidedigna" is the model explaining, in prose, that it
// cannot tell the product: it must never be published as content.
function isRefusalText(text: string): boolean {
  const lower = text.toLowerCase()
  return lower.includes('certeza') && lower.includes('fidedigna')
}

/** A generated text checked against the certainty rule; a value that is not text is no content. */
function certainText(answer: unknown, member: string, missingMessage: string): string {
  if (isSet(answerMember(answer, 'error'))) throw new Error(MSG_ERROR_CERTEZA)
  const text = answerMember(answer, member)
  if (!isSet(text) || typeof text !== 'string') throw new Error(missingMessage)
  if (isRefusalText(text)) throw new Error(MSG_ERROR_CERTEZA)
  return text
}

export function createGenerators({ callOpenRouter, log, companyDomain }: GeneratorDeps) {
  /** The HTML technical sheet, exactly as the model wrote it. */
  async function generarFichaTecnica(
    imageUris: readonly ImageReference[],
    nombre: string,
    detalle: string | null | undefined,
  ): Promise<string> {
    const answer = await callOpenRouter(promptFichaTecnica(nombre, detalle ?? ''), imageUris)
    return certainText(answer, 'ficha_tecnica_html', MSG_SIN_FICHA)
  }

  /** The purely technical Descripción 2; its 1000-character bound is asked of the model only. */
  async function generarDescrip2(
    imageUris: readonly ImageReference[],
    nombre: string,
  ): Promise<string> {
    const answer = await callOpenRouter(promptDescrip2(nombre), imageUris)
    return certainText(answer, 'descrip2', MSG_SIN_DESCRIPCION)
  }

  /** A written judgement of the photos; a warning about unreadable labels is part of it. */
  async function analizarCalidadFotos(
    imageUris: readonly ImageReference[],
    nombre: string,
  ): Promise<string> {
    const answer = await callOpenRouter(promptCalidadFotos(nombre), imageUris)
    const judgement = answerMember(answer, 'evaluacion_fotos')
    if (!isSet(judgement) || typeof judgement !== 'string') throw new Error(MSG_SIN_EVALUACION)
    return judgement
  }

  /** Returns when a web image search would be certain; fails otherwise. */
  async function evaluarCertezaBusquedaWeb(
    codigo: string,
    nombre: string,
    imageUris: readonly ImageReference[],
  ): Promise<void> {
    const answer = await callOpenRouter(promptCertezaBusquedaWeb(codigo, nombre), imageUris)
    if (!hasAnswerMember(answer, 'es_certero')) throw new Error(MSG_SIN_EVALUACION_CERTEZA)
    if (!isSet(answerMember(answer, 'es_certero'))) throw new Error(MSG_ERROR_CERTEZA)
  }

  /**
   * The model's own answer about contact data in one photo; fails as the channel fails. What the
   * check says when it could not ask is no answer: the audit keeps only real answers.
   */
  async function comprobarDatosContactoFoto(imageUri: ImageReference): Promise<ContactCheckResult> {
    const answer = await callOpenRouter(promptDatosContacto(companyDomain), [imageUri])
    const details = answerMember(answer, 'detectedDetails')
    return {
      hasContactData: isSet(answerMember(answer, 'hasContactData')),
      detectedDetails: !isSet(details)
        ? ''
        : typeof details === 'string'
          ? details
          : JSON.stringify(details),
    }
  }

  /** Never fails: with the AI out of reach a photo counts as free of contact data. */
  async function analizarDatosContactoFoto(imageUri: ImageReference): Promise<ContactCheckResult> {
    try {
      return await comprobarDatosContactoFoto(imageUri)
    } catch (error) {
      log.warn('[OpenRouter] Error en analizarDatosContactoFoto:', error)
      return { hasContactData: false, detectedDetails: '' }
    }
  }

  return {
    generarFichaTecnica,
    generarDescrip2,
    analizarCalidadFotos,
    evaluarCertezaBusquedaWeb,
    comprobarDatosContactoFoto,
    analizarDatosContactoFoto,
  }
}
