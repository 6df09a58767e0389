// The back-office client: what it offers, and how it is built over the platform's ports.
export { createApiService } from './apiService'
export type { ApiDeps, ApiService } from './apiService'
