import release from './version.json'

/** The app's version, shown in the search screen's footer and compared by the updates screen. */
export const APP_VERSION: string = release.version
