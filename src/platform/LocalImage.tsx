import { Image } from 'react-native'

import type { LocalImageView } from './twins'

/** On the phone a file's URI is drawn as it is. The browser's twin is LocalImage.web.tsx. */
export const LocalImage = function LocalImage({ uri, ...props }) {
  return <Image {...props} source={{ uri }} />
} satisfies LocalImageView
