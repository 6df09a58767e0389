import type { ViewStyle } from 'react-native'

import type { SliceGroupStyle } from './twins'

/**
 * In a browser, a group of a sheet's slices out of sight is neither laid out, painted nor
 * hit-tested again (`content-visibility: auto`): it keeps the size it was last drawn at. Without
 * it, every step that adds slices laid out and hit-tested the whole sheet again, about 100–190 ms
 * a step at a phone's speed once 10,000 rows were in, so that a long sheet took most of a minute
 * to fill in.
 */
export const SLICE_GROUP_STYLE = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 1000px',
} as unknown as ViewStyle satisfies SliceGroupStyle
