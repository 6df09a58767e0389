import { aiService } from '../ai'
import { settings } from '../config/settings'
import { appPlatform } from '../platform/app'
import { createApiService } from './apiService'

export { createApiService } from './apiService'
export type { ApiDeps, ApiService } from './apiService'

/** The app's back-office client. */
export const apiService = createApiService({ ...appPlatform, settings, contactCheck: aiService })
