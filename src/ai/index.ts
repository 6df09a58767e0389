// The AI and web image services: what they offer, and how they are built over the platform's ports.
export { createAiService } from './aiService'
export type { AiDeps, AiService } from './aiService'
export { MSG_ERROR_CERTEZA, type ImageReference } from './openRouter'
export type { ContactCheckResult } from './generators'
export { PLACEHOLDER_SOURCE, type WebImageResult } from './webImageSearch'
