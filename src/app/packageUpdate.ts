// Downloads a new app package from the update server and hands it to the system installer.
// The login screen and the updates screen share it; they differ as UPDATE_CALLERS says.
import type { Alerts, FileSystem, PackageInstaller } from '../platform/types'

export const PACKAGE_FILE_NAME = 'nubra_update.apk'
export const MSG_NO_ES_PAQUETE = 'Lo descargado no es un paquete de la aplicación.'

// An Android package is a zip archive: its first four bytes are "PK\x03\x04", which base64
// writes as this text. A captive portal's page, an empty body or a JSON error is not one.
const ZIP_SIGNATURE_BASE64 = 'UEsDBA=='

export type UpdateDeps = { files: FileSystem; installer: PackageInstaller; alerts: Alerts }

/** Progress fraction from 0 to 1, or null while the server has announced no size. */
export type ProgressFraction = number | null

export type UpdateCaller = {
  /** Whether the downloading state ends once the download ends, before the installer step. */
  downloadingEndsBeforeInstall: boolean
  downloadFailed: (error: unknown) => [title: string, message: string]
  installFailed: (error: unknown) => [title: string, message: string]
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : '')

const UPDATES_FAILURE: [string, string] = [
  'Error de Actualización',
  'Hubo un problema descargando la nueva versión.',
]

export const UPDATE_CALLERS = {
  login: {
    downloadingEndsBeforeInstall: true,
    downloadFailed: (error) => [
      'Error de Descarga',
      messageOf(error) || 'No se pudo descargar la actualización',
    ],
    installFailed: (error) => ['Error de Instalación', messageOf(error)],
  },
  updates: {
    downloadingEndsBeforeInstall: false,
    downloadFailed: () => UPDATES_FAILURE,
    installFailed: () => UPDATES_FAILURE,
  },
} as const satisfies Record<string, UpdateCaller>

export type UpdateCallbacks = {
  onProgress: (fraction: ProgressFraction) => void
  onDownloadingChange: (downloading: boolean) => void
}

/** Screens show the fraction times 100, rounded; without a size there is no percentage. */
export function progressPercent(fraction: ProgressFraction): number | null {
  return fraction === null ? null : Math.round(fraction * 100)
}

/** Downloads the package into the document directory; null when the download yields no file. */
async function downloadPackage(
  deps: UpdateDeps,
  sourceUrl: string,
  onProgress: (fraction: ProgressFraction) => void,
): Promise<string | null> {
  const target = `${deps.files.documentDirectory}${PACKAGE_FILE_NAME}`
  const result = await deps.files.download(sourceUrl, target, ({ written, total }) =>
    onProgress(total ? Math.min(written / total, 1) : null),
  )
  // A status other than 2xx saved an error page, not a package: nothing reaches the installer.
  if (result && (result.status < 200 || result.status > 299)) {
    throw new Error(`No se pudo descargar la actualización (HTTP ${result.status})`)
  }
  if (!result) return null
  const head = await deps.files.readBase64(result.uri, 4).catch(() => '')
  if (head !== ZIP_SIGNATURE_BASE64) throw new Error(MSG_NO_ES_PAQUETE)
  return result.uri
}

// The package file under way, per file system. Two taps can come before a screen redraws its
// button as busy, and both screens download into the one file: a second run while one is
// under way does nothing, so no two downloads write it at once.
const underWay = new WeakMap<FileSystem, Set<string>>()

/** Runs the whole procedure and reports its failures in the caller's alerts; never fails itself. */
export async function runPackageUpdate(
  deps: UpdateDeps,
  sourceUrl: string,
  caller: UpdateCaller,
  callbacks: UpdateCallbacks,
): Promise<void> {
  const target = `${deps.files.documentDirectory}${PACKAGE_FILE_NAME}`
  const running = underWay.get(deps.files) ?? new Set<string>()
  if (running.has(target)) return
  underWay.set(deps.files, running.add(target))
  try {
    await runOnce(deps, sourceUrl, caller, callbacks)
  } finally {
    running.delete(target)
  }
}

async function runOnce(
  deps: UpdateDeps,
  sourceUrl: string,
  caller: UpdateCaller,
  callbacks: UpdateCallbacks,
): Promise<void> {
  callbacks.onDownloadingChange(true)
  callbacks.onProgress(0)
  try {
    const saved = await downloadPackage(deps, sourceUrl, callbacks.onProgress)
    if (caller.downloadingEndsBeforeInstall) callbacks.onDownloadingChange(false)
    if (saved === null) return
    try {
      await deps.installer.install(await deps.files.getContentUri(saved))
    } catch (error) {
      deps.alerts.alert(...caller.installFailed(error))
    }
  } catch (error) {
    deps.alerts.alert(...caller.downloadFailed(error))
  } finally {
    callbacks.onDownloadingChange(false)
    if (!caller.downloadingEndsBeforeInstall) callbacks.onProgress(0)
  }
}
