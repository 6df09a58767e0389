// What differs between the phone and the browser on the login and search screens, each typed once:
// the phone's file (`x.ts`) and the browser's (`x.web.ts`) both satisfy it.
import type { ApiService } from '../../backoffice/apiService'

/** Sets up the barcode reader before the camera starts; answers once it is ready. */
export type PrepareScanner = () => Promise<void>

/**
 * Whether the login screen starts busy, verifying stored credentials behind its waiting view,
 * rather than on its form. It is asked once, in the screen's first render.
 */
export type ChecksSessionFirst = (api: Pick<ApiService, 'mayHaveSession'>) => boolean
