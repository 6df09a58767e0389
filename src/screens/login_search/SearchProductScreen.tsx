import { useEffect, useRef, useState } from 'react'
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import type { RootScreenProps } from '../../app/routes'
import { useServices } from '../../app/services'
import { Colors, Radius, Shared, Spacing, Typography } from '../../app/theme'
import { APP_VERSION } from '../../app/version'
import type { Product } from '../../backoffice/productRecord'
import { formatPrecio } from '../../backoffice/reading'
import { BarcodeScanner } from './BarcodeScanner'
import {
  longestWord,
  matchingProducts,
  normalizeQuery,
  parseRecentSearches,
  queryWords,
  RECENT_SEARCHES_KEY,
  rememberSearch,
} from './searchRules'

const logo = require('../../../assets/logo.png')

export function SearchProductScreen({ navigation }: RootScreenProps<'Search'>) {
  const { api, alerts, keyValue, camera } = useServices()
  const insets = useSafeAreaInsets()
  const [query, setQuery] = useState('')
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [results, setResults] = useState<Product[]>([])
  const [recent, setRecent] = useState<string[]>([])
  const [scannerOpen, setScannerOpen] = useState(false)
  const recentRef = useRef<string[]>([])
  const [scale] = useState(() => new Animated.Value(1))

  useEffect(() => {
    keyValue
      .getItem(RECENT_SEARCHES_KEY)
      .then((stored) => {
        recentRef.current = parseRecentSearches(stored)
        setRecent(recentRef.current)
      })
      .catch(() => undefined)
  }, [keyValue])

  function pressAnimation() {
    Animated.sequence([
      Animated.timing(scale, { toValue: 0.95, duration: 80, useNativeDriver: true }),
      Animated.timing(scale, { toValue: 1, duration: 80, useNativeDriver: true }),
    ]).start()
  }

  function remember(normalized: string) {
    recentRef.current = rememberSearch(recentRef.current, normalized)
    setRecent(recentRef.current)
    keyValue.setItem(RECENT_SEARCHES_KEY, JSON.stringify(recentRef.current)).catch(() => undefined)
  }

  /**
   * One search or barcode lookup at a time: the search button is disabled while one runs, and
   * the keyboard's search key and the recent chips, which may fire before the screen redraws,
   * are refused the same way. So the box, the list and the busy state all belong to that one
   * search, and busy lasts until it ends.
   */
  const running = useRef(false)

  async function exclusively(work: () => Promise<void>) {
    if (running.current) return
    running.current = true
    try {
      await work()
    } finally {
      running.current = false
    }
  }

  function handleSearch(term?: string) {
    return exclusively(() => runSearch(term))
  }

  async function runSearch(term?: string) {
    const text = term ?? query
    if (!text.trim()) {
      setError('Ingrese un código o descripción para buscar')
      return
    }
    if (term !== undefined) setQuery(term)
    pressAnimation()
    setBusy(true)
    setError(null)
    setResults([])
    try {
      const normalized = normalizeQuery(text)
      remember(normalized)
      const words = queryWords(normalized)
      const found = matchingProducts(await api.buscarProducto(longestWord(words)), words)
      if (found.length > 0) setResults(found)
      else setError(`No se encontraron resultados para "${text}"`)
    } catch {
      setError('Error de conexión. Intente nuevamente.')
    } finally {
      setBusy(false)
    }
  }

  async function handleOpenScanner() {
    const granted = await camera.requestPermission().catch(() => false)
    if (granted) setScannerOpen(true)
    else
      alerts.alert(
        'Permiso denegado',
        'Se necesita acceso a la cámara para escanear códigos de barra.',
      )
  }

  function handleCode(code: string) {
    setScannerOpen(false)
    return exclusively(async () => {
      setBusy(true)
      setError(null)
      setResults([])
      let codProd: string | null
      try {
        codProd = await api.buscarCodProdPorCodigoBarra(code)
      } catch {
        setBusy(false)
        setError('Error al procesar el código de barras.')
        return
      }
      const found = codProd || code
      setQuery(found)
      await runSearch(found)
      // A code of blanks stops the search before it takes over the busy state.
      setBusy(false)
    })
  }

  function handleClear() {
    setQuery('')
    setError(null)
    setResults([])
  }

  function handleLogout() {
    alerts.alert('Cerrar Sesión', '¿Está seguro que desea cerrar sesión?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Salir',
        style: 'destructive',
        onPress: () => {
          void api
            .logout()
            .catch(() => undefined)
            .then(() => navigation.replace('Login'))
        },
      },
    ])
  }

  const showLists = results.length === 0

  return (
    <View style={[Shared.screen, { paddingTop: insets.top }]}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 80 }]}
        keyboardShouldPersistTaps="handled"
      >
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
            accessibilityLabel="🚪 Salir"
            onPress={handleLogout}
            style={styles.logout}
          >
            <Text style={styles.logoutText}>🚪 Salir</Text>
          </Pressable>
        </View>
        <Text style={styles.subtitle}>Gestión de Catálogo con IA</Text>

        <View style={[Shared.card, styles.card]}>
          <Text style={Typography.label}>BÚSQUEDA DE PRODUCTO</Text>
          <Text style={Typography.h3}>Ingrese el código o descripción</Text>
          <View style={styles.inputRow}>
            <TextInput
              testID="search-input"
              style={styles.input}
              value={query}
              onChangeText={(text) => {
                setQuery(text.toUpperCase())
                setError(null)
              }}
              placeholder="Ej: LCD-001 o MONITOR"
              placeholderTextColor={Colors.textMuted}
              returnKeyType="search"
              onSubmitEditing={() => void handleSearch()}
              autoCapitalize="characters"
              autoCorrect={false}
            />
            {query ? (
              <Pressable
                testID="search-clear"
                accessibilityRole="button"
                accessibilityLabel="✕"
                onPress={handleClear}
                style={styles.clear}
              >
                <Text style={styles.clearText}>✕</Text>
              </Pressable>
            ) : null}
          </View>

          {error ? (
            <View style={styles.errorBox} testID="search-error">
              <Text style={styles.errorText}>{`⚠️  ${error}`}</Text>
            </View>
          ) : null}

          <Animated.View style={{ transform: [{ scale }] }}>
            <Pressable
              testID="search-submit"
              accessibilityRole="button"
              accessibilityLabel="🔍  Buscar Producto"
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={() => void handleSearch()}
              style={[styles.primary, busy && styles.busy]}
            >
              {busy ? (
                <ActivityIndicator color={Colors.white} />
              ) : (
                <Text style={styles.primaryText}>{'🔍  Buscar Producto'}</Text>
              )}
            </Pressable>
          </Animated.View>

          <Pressable
            testID="search-scan"
            accessibilityRole="button"
            accessibilityLabel="📸  Escanear Código de Barra"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => void handleOpenScanner()}
            style={[styles.secondary, busy && styles.busy]}
          >
            <Text style={styles.secondaryText}>{'📸  Escanear Código de Barra'}</Text>
          </Pressable>
        </View>

        {results.length > 0 ? (
          <View style={[Shared.card, styles.card]} testID="search-results">
            <Text style={Typography.h3}>{`Seleccione un producto (${results.length}):`}</Text>
            <ScrollView style={styles.resultList} nestedScrollEnabled>
              {results.map((product) => (
                <Pressable
                  key={product.cod_prod}
                  testID={`search-result-${product.cod_prod}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${product.cod_prod} ${product.descrip}`}
                  onPress={() => navigation.navigate('ProductDetail', { product })}
                  style={styles.resultRow}
                >
                  <View style={styles.resultMain}>
                    <Text style={Typography.mono}>{product.cod_prod}</Text>
                    <Text style={Typography.body} numberOfLines={1}>
                      {product.descrip}
                    </Text>
                  </View>
                  <Text style={styles.price}>{formatPrecio(product.precio_civa)}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        ) : null}

        {showLists && recent.length > 0 ? (
          <View style={styles.recent} testID="search-recent">
            <Text style={Typography.label}>ÚLTIMAS BÚSQUEDAS</Text>
            <View style={styles.chips}>
              {recent.map((entry) => (
                <Pressable
                  key={entry}
                  testID={`search-recent-${entry}`}
                  accessibilityRole="button"
                  accessibilityLabel={entry}
                  accessibilityState={{ disabled: busy }}
                  disabled={busy}
                  onPress={() => void handleSearch(entry)}
                  style={styles.chip}
                >
                  <Text style={styles.chipText}>{entry}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}

        {showLists ? (
          <View style={styles.workLists}>
            <Pressable
              testID="search-recomendados"
              accessibilityRole="button"
              accessibilityLabel="Recomendados para agregar"
              onPress={() => navigation.navigate('Recomendados')}
              style={[styles.bigButton, styles.bigAccent]}
            >
              <Text style={styles.bigIcon}>🌟</Text>
              <View style={styles.bigTexts}>
                <Text style={Typography.h3}>Recomendados para agregar</Text>
                <Text style={Typography.bodySmall}>Top 50 de mayor valor sin publicar</Text>
              </View>
            </Pressable>
            <Pressable
              testID="search-incompletos"
              accessibilityRole="button"
              accessibilityLabel="Productos Incompletos"
              onPress={() => navigation.navigate('Incompletos')}
              style={[styles.bigButton, styles.bigWarning]}
            >
              <Text style={styles.bigIcon}>⚠️</Text>
              <View style={styles.bigTexts}>
                <Text style={Typography.h3}>Productos Incompletos</Text>
                <Text style={Typography.bodySmall}>En web pero sin fotos o textos</Text>
              </View>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>

      <View
        style={[styles.footer, { bottom: insets.bottom + Spacing.md }]}
        pointerEvents="box-none"
      >
        <Pressable
          testID="search-updates"
          accessibilityRole="button"
          accessibilityLabel="Novedades y Actualizaciones"
          onPress={() => navigation.navigate('Updates')}
          style={styles.pill}
        >
          <Text style={styles.pillText}>{`✨ Novedades y Actualizaciones (v${APP_VERSION})`}</Text>
        </Pressable>
      </View>

      <BarcodeScanner
        visible={scannerOpen}
        onCode={(code) => void handleCode(code)}
        onClose={() => setScannerOpen(false)}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  content: { padding: Spacing.lg, gap: Spacing.lg },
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
  card: { gap: Spacing.sm },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: {
    ...Typography.body,
    flex: 1,
    backgroundColor: Colors.bgInput,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    paddingRight: 40,
  },
  clear: { position: 'absolute', right: Spacing.sm, padding: Spacing.sm },
  clearText: { ...Typography.h3, color: Colors.textMuted },
  errorBox: {
    backgroundColor: Colors.dangerBg,
    borderColor: Colors.danger,
    borderWidth: 1,
    borderRadius: Radius.md,
    padding: Spacing.md,
  },
  errorText: { ...Typography.body, color: Colors.textDanger },
  primary: {
    backgroundColor: Colors.accent,
    borderRadius: Radius.md,
    paddingVertical: Spacing.md,
    alignItems: 'center',
  },
  primaryText: { ...Typography.h3, color: Colors.white },
  busy: { opacity: 0.6 },
  secondary: {
    borderWidth: 1,
    borderColor: Colors.accent,
    borderRadius: Radius.md,
    paddingVertical: Spacing.md,
    alignItems: 'center',
  },
  secondaryText: { ...Typography.h3, color: Colors.accent },
  resultList: { maxHeight: 250 },
  resultRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingVertical: Spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
  },
  resultMain: { flex: 1 },
  price: { ...Typography.h3, color: Colors.textPrimary },
  recent: { gap: Spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chip: {
    backgroundColor: Colors.bgCard,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
  },
  chipText: { ...Typography.mono, fontWeight: '400' },
  workLists: { gap: Spacing.md },
  bigButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    borderWidth: 1,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
  },
  bigAccent: { backgroundColor: Colors.accentGlow, borderColor: Colors.accent },
  bigWarning: { backgroundColor: Colors.warningBg, borderColor: Colors.warning },
  bigIcon: { fontSize: 32 },
  bigTexts: { flex: 1, gap: Spacing.xs },
  footer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    backgroundColor: Colors.bgCard,
    borderWidth: 1,
    borderColor: Colors.accent,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
  },
  pillText: { ...Typography.bodySmall, color: Colors.accent, fontWeight: '600' },
})
