import { Image, type ImageProps } from 'react-native'

import { webDisplayUri } from './web'

/** In a browser, local files live in memory: they are drawn from data URIs. */
export function LocalImage({ uri, ...props }: Omit<ImageProps, 'source'> & { uri: string }) {
  return <Image {...props} source={{ uri: webDisplayUri(uri) }} />
}
