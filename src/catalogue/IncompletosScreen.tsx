/*
 * Shows the products whose last audit found something missing, lets the user filter them by sales
 * channel and starts a new audit. The full list lives in the screen's state and is filled from two
 * sides: the stored copy, read at each focus, and the result of an audit, which is shown first and
 * stored afterwards. Title, chips and rows are derived from that list and the channel filter, the
 * rows through a deferred copy of the filter. Rows and chips are memoized, so the handlers passed
 * to them have to keep their identity between renders.
 */
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, Text, View, VirtualizedList } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import type { RootScreenProps } from '../app/routes'
import { useServices } from '../app/services'
import { Colors, Radius, Shared, Spacing, Typography } from '../app/theme'
import type { ChannelFlag } from '../backoffice/productRecord'
import { entryAsProduct, type AuditEntry } from './catalogueEntries'
import { PrimaryButton } from '../ui/Buttons'
import { tint } from '../ui/tint'
import { listRendering } from '../ui/virtualizedList/listRendering'
import {
  ALL_CHANNELS_ON,
  channelCounts,
  entryBadges,
  filterChips,
  incompletosTitle,
  MSG_FILTRO_SIN_INCOMPLETOS,
  MSG_SIN_INCOMPLETOS,
  shownEntries,
  stockText,
  unitPriceText,
  type ChannelFilter,
  type FilterChip,
} from './workListRules'
import { InfoPanel, RowBadge, useOnFocus, WorkListHeader, workListStyles } from './WorkListParts'

/**
 * The tests compare this text whole, line breaks included, so a changed word has to change there
 * too.
 */
const INFO_TEXT =
  'Esta sección busca todos los productos que actualmente TIENEN ACTIVO el check de algún canal de venta (Google Shopping, Shopify, WooCommerce o MercadoLibre).' +
  '\n\n' +
  'Una vez identificados, el sistema audita dos requisitos MÍNIMOS para eCommerce:' +
  '\n' +
  '1. Que tengan al menos 1 fotografía en la BD.' +
  '\n' +
  '2. Que tengan "Descripción 2" o una "Ficha Técnica".' +
  '\n\n' +
  'Si un producto web no cumple estas condiciones, aparecerá aquí para que lo corrijas y evites publicar productos "vacíos" en tu tienda.'

export function IncompletosScreen({ navigation }: RootScreenProps<'Incompletos'>) {
  const { api, alerts } = useServices()
  // The unfiltered list. Filtering never alters it, so a channel switched on again brings its
  // entries back without another read.
  const [list, setList] = useState<AuditEntry[]>([])
  // Starts true: the spinner stands until the first focus has read the store, and the "nothing
  // found" text does not flash before the list is known.
  const [loading, setLoading] = useState(true)
  // Empty means no progress line. A read of the stored list leaves it empty and shows the spinner
  // alone; an audit fills it.
  const [progress, setProgress] = useState('')
  const [infoOpen, setInfoOpen] = useState(false)
  // Kept stable because renderRow depends on it: a new function at each render would reach every
  // drawn row and defeat its memo.
  const openEntry = useCallback(
    (entry: AuditEntry) => navigation.navigate('ProductDetail', { product: entryAsProduct(entry) }),
    [navigation],
  )
  const [filter, setFilter] = useState<ChannelFilter>(ALL_CHANNELS_ON)

  // The tapped chip turns at once; the list and the title's count follow in a render of their
  // own, which gives way to the next taps and frames: a list being filled or measured would
  // otherwise hold the chip's frame until the new rows are in. Quick taps end on the latest
  // filter. Worked out again only when the list or the filter changes, not at every progress line.
  const listFilter = useDeferredValue(filter)
  const shown = useMemo(() => shownEntries(list, listFilter), [list, listFilter])
  // Counted over the whole list, not over the shown entries, so switching a channel off does not
  // turn its own number to 0.
  const counts = useMemo(() => channelCounts(list), [list])
  // Takes the immediate filter, unlike the rows, which take the deferred one. For a moment a chip
  // may therefore be ahead of the list below it.
  const chips = useMemo(() => filterChips(counts, filter), [counts, filter])
  const renderRow = useCallback(
    ({ item }: { item: AuditEntry }) => <AuditRow entry={item} onOpen={openEntry} />,
    [openEntry],
  )
  // Stable handlers, so that a tapped chip draws again itself and the title, not the whole top.
  const goBack = useCallback(() => navigation.goBack(), [navigation])
  const openInfo = useCallback(() => setInfoOpen(true), [])
  const closeInfo = useCallback(() => setInfoOpen(false), [])
  // Works from the previous state, so two taps before the next render both count, and the handler
  // needs no dependency on the filter.
  const toggleFilter = useCallback(
    (flag: ChannelFlag) => setFilter((previous) => ({ ...previous, [flag]: !previous[flag] })),
    [],
  )

  // Re-evaluations shrink the stored list while the user is on a product: read it at every focus.
  async function cargarLocales() {
    // Nothing kept, or nothing readable, leaves the list as it is.
    const stored = await api.obtenerIncompletosGuardados()
    // An empty stored array is truthy and does replace the list, so the screen empties when the
    // last stored entry has gone.
    if (stored) setList(stored)
    setLoading(false)
  }

  useOnFocus(navigation, () => void cargarLocales())

  // Runs the audit after the user has confirmed it. The order matters: show the spinner, fetch,
  // show the result, store it. If the audit fails, the list on the screen stays as it was; if
  // storing fails, the new list is already shown and the stored one is the older.
  async function audit() {
    setLoading(true)
    setProgress('Inicializando auditoría...')
    try {
      // The state setter itself is the progress callback: each text the client reports replaces
      // the line under the spinner.
      const found = await api.obtenerIncompletos(setProgress)
      setList(found)
      // The client keeps an older audit from replacing a newer one, and keeps out entries
      // that re-evaluations removed while this audit ran.
      await api.guardarIncompletos(found)
    } catch {
      // Reached by a failed audit and by a failed save alike, with the same message for both.
      alerts.alert('Error', 'No se pudo realizar la auditoría.')
    } finally {
      // Done on success and on failure, so an error cannot leave the spinner running or an old
      // progress text waiting for the next load.
      setLoading(false)
      setProgress('')
    }
  }

  // Asks before starting, since an audit can take minutes. "Cancelar" has no handler and so does
  // nothing beyond closing the alert.
  function handleGenerateList() {
    alerts.alert(
      'Auditar Catálogo',
      'Este proceso analizará todos los productos marcados como WEB para verificar si tienen fotos y ficha técnica. Puede tardar varios minutos.',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Iniciar Auditoría', onPress: () => void audit() },
      ],
    )
  }

  // Loading comes first, so a running audit covers the rows of the earlier list. With nothing to
  // show, the text depends on the full list: 0 of 0 says that no products are recorded, 0 of 2
  // that the filter hides them. The chips also depend on the full list and stay visible at 0 of 2,
  // otherwise the user could not switch a channel on again.
  return (
    <SafeAreaView style={Shared.screen} edges={['top', 'bottom']}>
      <WorkListHeader
        id="incompletos"
        title={incompletosTitle(shown.length, list.length)}
        colour={Colors.textWarning}
        backColour={Colors.textWarning}
        onBack={goBack}
        onInfo={openInfo}
      />

      <View style={styles.actions}>
        <PrimaryButton
          testID="incompletos-audit"
          label="🔄 Auditar Catálogo Web"
          accessibilityLabel="Auditar Catálogo Web"
          onPress={handleGenerateList}
          colour={Colors.warning}
          textColour={Colors.textPrimary}
        />

        {list.length > 0 ? (
          <View style={styles.chips} testID="incompletos-chips">
            {chips.map((chip) => (
              <Chip
                key={chip.flag}
                flag={chip.flag}
                label={chip.label}
                colour={chip.colour}
                on={chip.on}
                onToggle={toggleFilter}
              />
            ))}
          </View>
        ) : null}
      </View>

      {loading ? (
        <View style={styles.center} testID="incompletos-loading">
          <ActivityIndicator accessibilityLabel="Cargando" size="large" color={Colors.warning} />
          {progress ? (
            <Text style={styles.progress} testID="incompletos-progress">
              {progress}
            </Text>
          ) : null}
        </View>
      ) : shown.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.empty} testID="incompletos-empty">
            {list.length === 0 ? MSG_SIN_INCOMPLETOS : MSG_FILTRO_SIN_INCOMPLETOS}
          </Text>
        </View>
      ) : (
        <VirtualizedList<AuditEntry>
          testID="incompletos-list"
          data={shown}
          keyExtractor={keyOf}
          contentContainerStyle={workListStyles.content}
          renderItem={renderRow}
          {...listRendering.measured}
        />
      )}

      <InfoPanel
        id="incompletos"
        visible={infoOpen}
        title="¿Qué son los productos Incompletos?"
        text={INFO_TEXT}
        colour={Colors.warning}
        onColour={Colors.textPrimary}
        onClose={closeInfo}
      />
    </SafeAreaView>
  )
}

/**
 * The product code is the row's identity, so a list must not hold the same code twice. Defined
 * outside the component, it is the same function at each render.
 */
const keyOf = (entry: AuditEntry) => entry.cod_prod

/** One entry of the audit; drawn again only when its entry changes. */
const AuditRow = memo(function AuditRow({
  entry,
  onOpen,
}: {
  entry: AuditEntry
  /**
   * Receives the entry back, which lets one shared function serve all rows instead of a new
   * closure for each.
   */
  onOpen: (entry: AuditEntry) => void
}) {
  // The badge key includes the index, so two equal messages on one product do not collide. Stock
  // and price are nested in one Text with a line break between them, which puts the price on its
  // own line.
  return (
    <Pressable
      testID={`incompletos-row-${entry.cod_prod}`}
      accessibilityRole="button"
      onPress={() => onOpen(entry)}
      style={[Shared.card, workListStyles.spaced, styles.row]}
    >
      <RowBadge text="!" colour={Colors.danger} />
      <View style={styles.rowMain}>
        <Text style={styles.code}>{entry.cod_prod}</Text>
        <Text style={Typography.body} numberOfLines={1}>
          {entry.descrip}
        </Text>
        <View style={styles.badges}>
          {entryBadges(entry).map((badge, index) => (
            <Text key={`${index}:${badge}`} style={styles.badge}>
              {badge}
            </Text>
          ))}
        </View>
      </View>
      <Text style={workListStyles.side}>
        <Text style={Typography.bodySmall}>{stockText(entry)}</Text>
        {'\n'}
        <Text style={styles.price}>{unitPriceText(entry)}</Text>
      </Text>
    </Pressable>
  )
})

/** One filter chip; drawn again only when its label or its state changes. */
const Chip = memo(function Chip({
  flag,
  label,
  colour: colourName,
  on,
  onToggle,
}: FilterChip & { onToggle: (flag: ChannelFlag) => void }) {
  // The chip carries the name of a theme colour and looks it up here. Off, the colour gives way to
  // the muted dot, the secondary text and the plain border.
  const colour = Colors[colourName]
  return (
    <Pressable
      testID={`incompletos-chip-${flag}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: on }}
      onPress={() => onToggle(flag)}
      hitSlop={CHIP_SLOP}
      style={[styles.chip, on && { borderColor: colour, backgroundColor: tint(colour) }]}
    >
      <View style={[styles.dot, { backgroundColor: on ? colour : Colors.textMuted }]} />
      <Text style={[styles.chipText, { color: on ? colour : Colors.textSecondary }]}>{label}</Text>
    </Pressable>
  )
})

// A chip is 24 points tall: its touch reaches 12 above it, to the audit button, and 12 below.
const CHIP_SLOP = { top: Spacing.md, bottom: Spacing.md }

/**
 * The chip style is the look of a channel that is off; the border and tint of an active one are
 * laid over it. Where a Typography style is spread, it comes first so that the size, weight or
 * colour after it wins.
 */
const styles = StyleSheet.create({
  actions: { padding: Spacing.lg, paddingBottom: Spacing.sm, gap: Spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.bgCard,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
  },
  dot: { width: 8, height: 8, borderRadius: Radius.full },
  chipText: { ...Typography.bodySmall, fontWeight: '600' },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
    gap: Spacing.md,
  },
  progress: { ...Typography.body, color: Colors.textSecondary, textAlign: 'center' },
  empty: { ...Typography.body, color: Colors.textMuted, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  rowMain: { flex: 1, gap: 2 },
  code: { ...Typography.mono, fontSize: 12 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs, marginTop: 2 },
  badge: {
    ...Typography.bodySmall,
    fontSize: 10,
    color: Colors.textDanger,
    borderWidth: 1,
    borderColor: Colors.danger,
    borderRadius: Radius.sm,
    paddingHorizontal: Spacing.xs,
  },
  price: { ...Typography.h3, color: Colors.textPrimary },
})
