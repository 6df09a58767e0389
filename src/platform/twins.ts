// The views of the platform's own files that differ between the phone and the browser, each
// typed once: the phone's file (`x.tsx`) and the browser's (`x.web.tsx`) both satisfy it.
import type { ReactElement } from 'react'
import type { ImageProps } from 'react-native'

/** A picture from a URI: a local file, an http address or a data URI. */
export type LocalImageView = (props: Omit<ImageProps, 'source'> & { uri: string }) => ReactElement
