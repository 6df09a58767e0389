import type { SliceGroupStyle } from './twins'

/** On the phone a group of a sheet's slices is a plain view. The browser's twin is sliceGroup.web.ts. */
export const SLICE_GROUP_STYLE = undefined satisfies SliceGroupStyle
