// What differs between the phone and the browser in the sheet's view, typed once: the phone's
// file (`x.ts`) and the browser's (`x.web.ts`) both satisfy it.
import type { ViewStyle } from 'react-native'

/** The style of a view holding a few of a sheet's slices. */
export type SliceGroupStyle = ViewStyle | undefined
