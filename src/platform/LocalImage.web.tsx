import { Image } from 'react-native'

import type { LocalImageView } from './twins'
import { webDisplayUri } from './browser.web'

/** In a browser, local files live in memory: they are drawn from data URIs. */
export const LocalImage = function LocalImage({ uri, ...props }) {
  return <Image {...props} source={{ uri: webDisplayUri(uri) }} />
} satisfies LocalImageView
