/*
 * Shows the changelog an update server publishes and lets the user download and install the
 * version it names. On mount the history is fetched into state; the offer card is worked out from
 * it and the app's own version at render time, not stored. Pressing the button hands the download
 * URL to runPackageUpdate, whose callbacks feed two states: one swaps the button for the bar, the
 * other moves the bar. The fetch and those callbacks share a mounted flag, which drops whatever
 * arrives after the screen is gone.
 */
import { useEffect, useRef, useState } from 'react'
import {
  ActivityIndicator,
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import {
  progressPercent,
  runPackageUpdate,
  UPDATE_CALLERS,
  type ProgressFraction,
} from '../app/packageUpdate'
import type { RootScreenProps } from '../app/routes'
import { useServices } from '../app/services'
import { Colors, Radius, Shared, Spacing, Typography } from '../app/theme'
import { APP_VERSION } from '../app/version'
import { BackHeader } from '../ui/BackHeader'
import { PrimaryButton } from '../ui/Buttons'
import { useOneAtATime } from '../ui/useOneAtATime'
import { fetchChangelog, updateOffer, type ChangelogEntry, type VersionHistory } from './changelog'

export function UpdatesScreen({ navigation }: RootScreenProps<'Updates'>) {
  const { alerts, updates, settings, http } = useServices()
  // Null until a load succeeds, and still null after a failed one, so the render and handleUpdate
  // both have to cope with it.
  const [history, setHistory] = useState<VersionHistory | null>(null)
  const [loading, setLoading] = useState(true)
  const [downloading, setDownloading] = useState(false)
  // Null stands for a download whose size is unknown. Starting at 0 gives an empty bar, not the
  // running one, until the first report comes.
  const [progress, setProgress] = useState<ProgressFraction>(0)
  // A ref and not state: callbacks made in an earlier render still read its current value, and
  // changing it draws nothing.
  const mounted = useRef(true)
  // Two taps can come before the button gives way to the progress bar: one download at a time.
  const oneUpdate = useOneAtATime()

  useEffect(() => {
    // The cleanup clears the flag, and the effect runs again when a dependency changes. Without
    // setting it back here, every later answer would be dropped.
    mounted.current = true
    // The second handler of then turns a failed load into an alert, so the finally step follows
    // either outcome and ends the spinner. After a failure the screen shows its header and list
    // title, with no card and no entries.
    fetchChangelog(http, settings.updateBaseUrl)
      .then(
        (loaded) => mounted.current && setHistory(loaded),
        () =>
          mounted.current && alerts.alert('Error', 'No se pudo cargar el historial de versiones.'),
      )
      .finally(() => mounted.current && setLoading(false))
    return () => {
      mounted.current = false
    }
  }, [http, settings.updateBaseUrl, alerts])

  function handleUpdate() {
    const source = history?.downloadUrl
    // Covers both a history that never loaded and one whose server named no download URL; the
    // one-at-a-time guard is not taken in either case.
    if (!source) return
    void oneUpdate(() =>
      runPackageUpdate(updates, source, UPDATE_CALLERS.updates, {
        // Nothing here cancels the update when the screen goes, so both callbacks check the flag
        // before they touch state.
        onProgress: (fraction) => mounted.current && setProgress(fraction),
        onDownloadingChange: (value) => mounted.current && setDownloading(value),
      }),
    )
  }

  // Keep every hook above this early return: one placed below it would be skipped while loading
  // and run afterwards, which breaks React's fixed hook order.
  if (loading) {
    return (
      <View style={styles.loading} testID="updates-loading">
        <ActivityIndicator accessibilityLabel="Cargando" size="large" color={Colors.accent} />
        <Text style={styles.loadingText}>Buscando Novedades...</Text>
      </View>
    )
  }

  // A null offer, from a history that did not load, leaves the whole card out, so the app is not
  // called up to date without an answer from the server.
  const offer = history ? updateOffer(history, APP_VERSION) : null

  return (
    <SafeAreaView style={Shared.screen} edges={['top', 'bottom']}>
      <BackHeader
        title="Novedades y Versiones"
        onBack={() => navigation.goBack()}
        testID="updates"
        backText="⬅ Volver"
        trailing={
          <View style={styles.badge}>
            <Text style={styles.badgeText} testID="updates-app-version">{`v${APP_VERSION}`}</Text>
          </View>
        }
      />

      <ScrollView contentContainerStyle={styles.content}>
        {offer && (
          <View
            testID="updates-card"
            style={[
              Shared.card,
              styles.offerCard,
              offer.offersDownload ? styles.offerNew : styles.offerCurrent,
            ]}
          >
            <Text style={styles.offerTitle}>{offer.title}</Text>
            {offer.subtitle !== null && <Text style={styles.offerSubtitle}>{offer.subtitle}</Text>}
            {downloading ? (
              <DownloadProgress fraction={progress} />
            ) : (
              offer.offersDownload && (
                <PrimaryButton
                  testID="updates-download"
                  label="⬇ Descargar e Instalar"
                  accessibilityLabel="Descargar e Instalar"
                  onPress={handleUpdate}
                  style={styles.download}
                />
              )
            )}
          </View>
        )}

        <Text style={styles.listTitle}>Historial de Cambios (Changelog)</Text>
        {history?.changelog.map((entry, index) => (
          // Versions should be unique, but the server is not ours: the position keeps keys apart.
          <HistoryCard key={`${index}:${entry.version}`} entry={entry} index={index} />
        ))}
      </ScrollView>
    </SafeAreaView>
  )
}

/**
 * The label takes its percentage from progressPercent, while the fill uses the raw fraction as its
 * width: 0.25 becomes "25%" of the track. A null fraction swaps the fill for the running one.
 */
function DownloadProgress({ fraction }: { fraction: ProgressFraction }) {
  const percent = progressPercent(fraction)
  return (
    <View style={styles.progress} testID="updates-progress">
      {/* Without an announced size there is no percentage: the bar runs without an end. */}
      <Text style={styles.progressText}>
        {percent === null
          ? 'Descargando actualización...'
          : `Descargando actualización... ${percent}%`}
      </Text>
      <View style={styles.track}>
        {fraction === null ? (
          <IndeterminateFill />
        ) : (
          <View
            testID="updates-progress-fill"
            style={[styles.fill, { width: `${fraction * 100}%` }]}
          />
        )}
      </View>
    </View>
  )
}

function IndeterminateFill() {
  // The initializer function makes one Animated.Value for the component's whole life, so progress
  // reports that render the parent again do not send the bar back to its start.
  const [position] = useState(() => new Animated.Value(0))
  useEffect(() => {
    // Each pass takes 1.2 seconds at an even speed. The native driver stays off because it cannot
    // animate `left`, a layout property.
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    )
    loop.start()
    // Stops the loop when the bar leaves the screen, or when a known fraction replaces this fill;
    // otherwise it would go on running with nothing to draw.
    return () => loop.stop()
  }, [position])
  // The runner is 30% of the track wide, so it starts just outside the left edge and ends just
  // past the right one. Halfway through, left is 35% and it covers 35% to 65%. Change the -30%
  // together with the width in `styles.runner`, or the jump back to the start will show.
  const left = position.interpolate({ inputRange: [0, 1], outputRange: ['-30%', '100%'] })
  return (
    <Animated.View
      testID="updates-progress-indeterminate"
      style={[styles.fill, styles.runner, { left }]}
    />
  )
}

/**
 * A version or date the server left out arrives as an empty string, so the card still draws, with
 * that part blank. Change lines are keyed by position because the same text may come twice.
 */
function HistoryCard({ entry, index }: { entry: ChangelogEntry; index: number }) {
  return (
    <View style={[Shared.card, styles.entry]} testID={`updates-entry-${index}`}>
      <View style={styles.entryHead}>
        <Text style={styles.entryVersion}>{`Versión ${entry.version}`}</Text>
        <Text style={styles.entryDate}>{entry.date}</Text>
      </View>
      {entry.changes.map((change, line) => (
        <Text key={line} style={styles.change}>{`• ${change}`}</Text>
      ))}
    </View>
  )
}

/**
 * Where a shared style is spread, the keys after it win, so overrides must stay behind the spread.
 * The track's hidden overflow is what clips the runner while it is partly outside.
 */
const styles = StyleSheet.create({
  loading: { ...Shared.screen, alignItems: 'center', justifyContent: 'center', gap: Spacing.lg },
  loadingText: { ...Typography.body, color: Colors.textSecondary },
  badge: {
    backgroundColor: Colors.accentGlow,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
  },
  badgeText: { ...Typography.mono, fontSize: 12 },
  content: { padding: Spacing.lg, gap: Spacing.md },
  offerCard: { gap: Spacing.sm, padding: Spacing.lg },
  offerNew: { backgroundColor: Colors.accentGlow, borderColor: Colors.accent },
  offerCurrent: { backgroundColor: Colors.successBg, borderColor: Colors.success },
  offerTitle: { ...Typography.h3 },
  offerSubtitle: { ...Typography.bodySmall },
  download: { marginTop: Spacing.sm },
  progress: { gap: Spacing.sm, marginTop: Spacing.sm },
  progressText: { ...Typography.body, color: Colors.accent, fontWeight: '600' },
  track: {
    height: 8,
    borderRadius: Radius.full,
    backgroundColor: Colors.border,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: Radius.full, backgroundColor: Colors.accent },
  runner: { position: 'absolute', width: '30%' },
  listTitle: { ...Typography.h3, color: Colors.textSecondary, marginTop: Spacing.sm },
  entry: { gap: Spacing.xs },
  entryHead: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: Spacing.sm,
  },
  entryVersion: { ...Typography.h3, color: Colors.accentLight, flexShrink: 1 },
  entryDate: { ...Typography.bodySmall, color: Colors.textMuted },
  change: { ...Typography.body, color: Colors.textSecondary },
})
