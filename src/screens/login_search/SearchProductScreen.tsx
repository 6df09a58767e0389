/*
 * Finds products by typed text, recent search or scanned barcode, and opens the chosen one. Each
 * of these ends in one search routine, which plans the text, remembers it, asks the server and
 * fills the list, error and busy states. Typed searches, chips and scans take the same
 * one-at-a-time turn first, so two of them cannot mix their results. While the result list is
 * empty, the recent chips and work-list buttons take its place.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import type { RootScreenProps } from '../../app/routes'
import { useServices } from '../../app/services'
import { Colors, Radius, Shared, Spacing, Typography } from '../../app/theme'
import { APP_VERSION } from '../../app/version'
import type { Product } from '../../backoffice/productRecord'
import { KeyboardAwareScroll, useKeyboardAware } from '../../ui/KeyboardAware'
import { presses } from '../../ui/presses'
import { useOneAtATime } from '../../ui/useOneAtATime'
import {
  MSG_BUSQUEDA_VACIA,
  MSG_ERROR_CODIGO_BARRAS,
  planSearch,
  runSearch,
  searchTextForBarcode,
} from '../../backoffice/productSearch'
import {
  parseRecentSearches,
  RECENT_SEARCHES_KEY,
  rememberSearch,
} from '../../backoffice/searchRules'
import { BarcodeScanner } from './BarcodeScanner'
import { RecentChips } from './RecentChips'
import { SearchForm } from './SearchForm'
import { SearchHeader } from './SearchHeader'
import { SearchResults } from './SearchResults'
import { WorkListButtons } from './WorkListButtons'

/** The pill's touch area reaches 48 points high. */
const PILL_SLOP = { top: Spacing.sm, bottom: Spacing.sm }

export function SearchProductScreen({ navigation }: RootScreenProps<'Search'>) {
  const { api, alerts, keyValue, camera } = useServices()
  const insets = useSafeAreaInsets()
  const keyboard = useKeyboardAware()
  const [query, setQuery] = useState('')
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [results, setResults] = useState<Product[]>([])
  const [recent, setRecent] = useState<string[]>([])
  const [scannerOpen, setScannerOpen] = useState(false)
  // Holds the same list as the state, but can be read at once: a handler from an earlier render
  // still adds to the newest list instead of an old copy.
  const recentRef = useRef<string[]>([])
  // The initialiser runs once, so every redraw keeps the same animated value and a running press
  // animation is not cut off.
  const [scale] = useState(() => new Animated.Value(1))

  // A failed read is ignored and leaves the list empty, so the screen works without chips.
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

  // The ref changes first, and both the chips and the stored text are taken from it. A failed
  // write is ignored: the chips stay for this visit.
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
  const exclusively = useOneAtATime()

  // Without a term the text in the box is searched; a chip passes its own.
  function handleSearch(term?: string) {
    return exclusively(() => search(term))
  }

  // Must run inside a turn already taken, as it does not take one itself.
  async function search(term?: string) {
    // Only an absent term falls back to the box; an empty one counts as given. A null plan means
    // nothing to search for, and returns before the results, the recent list or the busy state are
    // touched.
    const plan = planSearch(term ?? query)
    if (plan === null) {
      setError(MSG_BUSQUEDA_VACIA)
      return
    }
    if (term !== undefined) setQuery(term)
    pressAnimation()
    setBusy(true)
    setError(null)
    setResults([])
    // Remembered before it runs, so that a search that finds nothing is remembered too.
    remember(plan.normalized)
    // A failed request comes back as an outcome with an error text, so the lines below run then
    // too and busy is reset.
    const outcome = await runSearch(api, plan)
    setResults(outcome.products)
    setError(outcome.error)
    setBusy(false)
  }

  async function handleOpenScanner() {
    // A permission request that fails is treated as a refusal.
    const granted = await camera.requestPermission().catch(() => false)
    if (granted) setScannerOpen(true)
    else
      alerts.alert(
        'Permiso denegado',
        'Se necesita acceso a la cámara para escanear códigos de barra.',
      )
  }

  // The scanner closes on the first read, before the turn is asked for. Further reads that arrive
  // during the lookup are refused by that turn.
  function handleCode(code: string) {
    setScannerOpen(false)
    return exclusively(async () => {
      setBusy(true)
      setError(null)
      setResults([])
      let found: string
      try {
        found = await searchTextForBarcode(api, code)
      } catch {
        setBusy(false)
        setError(MSG_ERROR_CODIGO_BARRAS)
        return
      }
      setQuery(found)
      // Calls the inner search, because this code already holds the turn and the outer handler
      // would be refused. The text is passed along since the query seen by this closure is still
      // the one from before the update.
      await search(found)
      // A code of blanks stops the search before it takes over the busy state.
      setBusy(false)
    })
  }

  function handleChangeQuery(text: string) {
    // Capitals are applied while typing, so 'lcd-001' shows as LCD-001. Earlier results stay
    // listed until the next search or a clear.
    setQuery(text.toUpperCase())
    setError(null)
  }

  function handleClear() {
    setQuery('')
    setError(null)
    setResults([])
  }

  // Steady handlers for the memoised parts, so that a key in the box redraws only the form.
  const latestSearch = useRef(handleSearch)
  // Runs after every render, with no dependency list, so the ref holds the handler that belongs to
  // the latest state while the chips' callback keeps its identity.
  useEffect(() => {
    latestSearch.current = handleSearch
  })
  const pickRecent = useCallback((entry: string) => void latestSearch.current(entry), [])
  const openRecomendados = useCallback(
    () => presses.changeScreen(() => navigation.navigate('Recomendados')),
    [navigation],
  )
  const openIncompletos = useCallback(
    () => presses.changeScreen(() => navigation.navigate('Incompletos')),
    [navigation],
  )

  const handleLogout = useCallback(() => {
    alerts.alert('Cerrar Sesión', '¿Está seguro que desea cerrar sesión?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Salir',
        style: 'destructive',
        // The login replaces this screen even when the logout call fails, so the user is not held
        // here by a lost connection. Replacing, not pushing, keeps the search out of the back
        // history.
        onPress: () => {
          void api
            .logout()
            .catch(() => undefined)
            .then(() => presses.changeScreen(() => navigation.replace('Login')))
        },
      },
    ])
  }, [alerts, api, navigation])

  // True before the first search, during one, and after one that found nothing, since each search
  // empties the list as it starts.
  const showLists = results.length === 0

  return (
    <View style={[Shared.screen, { paddingTop: insets.top }]}>
      <KeyboardAwareScroll
        keyboard={keyboard}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 80 }]}
      >
        <SearchHeader onLogout={handleLogout} />
        <SearchForm
          query={query}
          onChangeQuery={handleChangeQuery}
          onClear={presses.handler(handleClear)}
          error={error}
          busy={busy}
          scale={scale}
          onSearch={() => void handleSearch()}
          onScan={() => void handleOpenScanner()}
          onLayout={keyboard.group('search')}
          onFocus={keyboard.focus('search')}
        />
        {results.length > 0 ? (
          <SearchResults
            results={results}
            onOpen={(product) =>
              presses.changeScreen(() => navigation.navigate('ProductDetail', { product }))
            }
          />
        ) : null}
        {showLists && recent.length > 0 ? (
          <RecentChips recent={recent} onPick={pickRecent} />
        ) : null}
        {showLists ? (
          <WorkListButtons onRecomendados={openRecomendados} onIncompletos={openIncompletos} />
        ) : null}
      </KeyboardAwareScroll>

      <View
        style={[styles.footer, { bottom: insets.bottom + Spacing.md }]}
        pointerEvents="box-none"
      >
        <Pressable
          testID="search-updates"
          accessibilityRole="button"
          accessibilityLabel="Novedades y Actualizaciones"
          onPress={() => presses.changeScreen(() => navigation.navigate('Updates'))}
          hitSlop={PILL_SLOP}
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

/**
 * The footer floats over the scroll. The 80 points added below the content let its last row scroll
 * clear of the pill, and the footer's box-none setting lets touches beside the pill reach what
 * lies underneath.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.lg, gap: Spacing.lg },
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
