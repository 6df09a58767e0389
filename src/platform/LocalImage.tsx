import { Image, type ImageProps } from 'react-native'

/** A picture from a URI: a local file, an http address or a data URI. */
export function LocalImage({ uri, ...props }: Omit<ImageProps, 'source'> & { uri: string }) {
  return <Image {...props} source={{ uri }} />
}
