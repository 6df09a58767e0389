// The AI and web image services as one object over the platform's ports and the settings.
import type { Settings } from '../config/settings'
import type { Platform } from '../platform/types'
import { createGenerators } from './generators'
import { createOpenRouterChannel } from './openRouter'
import { createWebImageSearch } from './webImageSearch'

/**
 * Names just the ports and settings the three parts use, so a caller may pass a wider object and a
 * test a small one.
 */
export type AiDeps = Pick<Platform, 'http' | 'files' | 'log'> & {
  settings: Pick<
    Settings,
    | 'openRouterBaseUrl'
    | 'openRouterKey'
    | 'storeSiteUrl'
    | 'companyDomain'
    | 'serperBaseUrl'
    | 'serperKey'
    | 'excludedImageDomains'
    | 'placeholderImageBaseUrl'
  >
}

export function createAiService(deps: AiDeps) {
  const channel = createOpenRouterChannel(deps)
  // The generators get the channel's call alone, so their requests share its settings and
  // failures.
  const generators = createGenerators({
    callOpenRouter: channel.callOpenRouter,
    log: deps.log,
    companyDomain: deps.settings.companyDomain,
  })
  const webImages = createWebImageSearch(deps)

  // Spread into one flat object: on a shared name the later part would win silently.
  return { ...channel, ...generators, ...webImages }
}

export type AiService = ReturnType<typeof createAiService>
