import { Platform, type AccessibilityRole } from 'react-native'

/**
 * A picture that acts when tapped. The browser knows no image-button role, and a named element
 * without a role is not read there: in the browser it is a button.
 */
export const IMAGE_BUTTON: AccessibilityRole = Platform.OS === 'web' ? 'button' : 'imagebutton'
