/*
 * Draws the top of the search screen: the brand row with its logout button, and the subtitle. It
 * only reports the press through onLogout; asking for confirmation and ending the session are the
 * parent's work. As it is memoised with that one prop, a steady onLogout keeps it from redrawing
 * while the user types.
 */
import { memo } from 'react'
import { Image, Pressable, StyleSheet, Text, View } from 'react-native'

import { Colors, Radius, Spacing, Typography } from '../../app/theme'

/**
 * The bundler resolves this require when it builds, so the path has to stay a literal string.
 */
const logo = require('../../../assets/logo.png')

/** "Salir"'s touch area reaches 48 points high. */
const LOGOUT_SLOP = { top: Spacing.sm, bottom: Spacing.sm }

/** The logo with " Product Manager", "🚪 Salir" at the right, and the line under them. */
export const SearchHeader = memo(function SearchHeader({ onLogout }: { onLogout: () => void }) {
  // A fragment adds no view of its own, so the row and the subtitle are laid out as two separate
  // children of the parent.
  return (
    <>
      <View style={styles.header}>
        <View style={styles.brand}>
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="NUBRA"
          />
          <Text style={styles.brandText}> Product Manager</Text>
        </View>
        <Pressable
          testID="search-logout"
          accessibilityRole="button"
          accessibilityLabel="Salir"
          onPress={onLogout}
          hitSlop={LOGOUT_SLOP}
          style={styles.logout}
        >
          <Text style={styles.logoutText}>🚪 Salir</Text>
        </Pressable>
      </View>
      <Text style={styles.subtitle}>Gestión de Catálogo con IA</Text>
    </>
  )
})

/**
 * The subtitle's negative top margin pulls it up towards the brand row, taking Spacing.sm off the
 * space between them.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  brand: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 120, height: 35 },
  brandText: { ...Typography.h3, color: Colors.textSecondary },
  logout: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.bgCard,
  },
  logoutText: { ...Typography.body, fontWeight: '600', color: Colors.textDanger },
  subtitle: {
    ...Typography.label,
    color: Colors.textMuted,
    textTransform: 'uppercase',
    letterSpacing: 3,
    marginTop: -Spacing.sm,
  },
})
