import { Platform, StyleSheet } from 'react-native'

export const Colors = {
  bg: '#F8F9FA',
  bgCard: '#FFFFFF',
  bgCardAlt: '#F8F9FA',
  bgInput: '#FFFFFF',
  bgModal: '#FFFFFF',
  textPrimary: '#212529',
  textSecondary: '#37474F',
  textMuted: '#868E96',
  textDanger: '#DC3545',
  textSuccess: '#28A745',
  textWarning: '#FFC107',
  google: '#EA4335',
  shopify: '#5c8a1e',
  woocommerce: '#7F54B3',
  meli: '#c8a800',
  accent: '#0097A7',
  accentLight: '#00838F',
  accentGlow: 'rgba(0,151,167,0.10)',
  success: '#28A745',
  successBg: 'rgba(40,167,69,0.10)',
  danger: '#DC3545',
  dangerBg: 'rgba(220,53,69,0.10)',
  warning: '#FFC107',
  warningBg: 'rgba(255,193,7,0.12)',
  info: '#17A2B8',
  border: '#DEE2E6',
  borderFocus: '#0097A7',
  white: '#FFFFFF',
  overlay: 'rgba(0,0,0,0.55)',
  // The near-black veil behind a picture shown full screen.
  viewerVeil: 'rgba(0,0,0,0.9)',
  stackBackground: '#f5f5f5',
} as const

// Android draws Roboto itself; a browser without it falls back to a plain sans-serif face.
const family = Platform.OS === 'web' ? 'Roboto, "Helvetica Neue", Arial, sans-serif' : 'Roboto'

export const Typography = StyleSheet.create({
  h1: {
    fontFamily: family,
    fontSize: 28,
    fontWeight: '700',
    letterSpacing: -0.5,
    color: Colors.textPrimary,
  },
  h2: { fontFamily: family, fontSize: 22, fontWeight: '700', color: Colors.textPrimary },
  h3: { fontFamily: family, fontSize: 16, fontWeight: '600', color: Colors.textPrimary },
  body: { fontFamily: family, fontSize: 14, fontWeight: '400', color: Colors.textPrimary },
  bodySmall: { fontFamily: family, fontSize: 12, fontWeight: '400', color: Colors.textSecondary },
  label: {
    fontFamily: family,
    fontSize: 11,
    fontWeight: '600',
    letterSpacing: 1,
    color: Colors.textSecondary,
  },
  mono: { fontFamily: 'monospace', fontSize: 13, fontWeight: '600', color: Colors.accent },
})

export const Spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const

export const Radius = { sm: 4, md: 8, lg: 16, xl: 24, full: 9999 } as const

export const Shared = StyleSheet.create({
  card: {
    backgroundColor: Colors.bgCard,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    padding: Spacing.md,
  },
  screen: { flex: 1, backgroundColor: Colors.bg },
})
