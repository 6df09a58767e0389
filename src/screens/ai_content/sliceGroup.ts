import type { ViewStyle } from 'react-native'

/** The style of a view holding a few of a sheet's slices; on the phone, none. */
export const SLICE_GROUP_STYLE: ViewStyle | undefined = undefined
