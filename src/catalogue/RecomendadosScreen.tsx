/*
 * Lists the kept ranking of recommended products and, on request, generates a new one. Focus reads
 * the stored ranking into list, while generate replaces list with a fresh ranking and then stores
 * it; both end by turning loading off. Pressing a row opens the product's detail. Rows have one
 * fixed height worked out from the system's text size, and that number feeds both their style and
 * the positions given to the list, so the two must change together. Callbacks and styles are kept
 * stable so that memoised rows and the header are not redrawn without need.
 */
import { memo, useCallback, useMemo, useState } from 'react'
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  VirtualizedList,
  type ViewStyle,
} from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import type { RootScreenProps } from '../app/routes'
import { useServices } from '../app/services'
import { Colors, Shared, Spacing, Typography } from '../app/theme'
import { entryAsProduct, type RankingEntry } from './catalogueEntries'
import { inventoryValueText, stockText } from './workListRules'
import { PrimaryButton } from '../ui/Buttons'
import { listRendering } from '../ui/virtualizedList/listRendering'
import {
  InfoPanel,
  LIST_TOP,
  ROW_GAP,
  RowBadge,
  TWO_LINES,
  twoLineRowHeight,
  useOnFocus,
  WorkListHeader,
  workListStyles,
} from './WorkListParts'

/**
 * The explanation behind the "?" button: value is price × stock, and products already on a channel
 * are left out. The screen's test compares it word for word, blank line included.
 */
const INFO_TEXT =
  'Esta herramienta descarga temporalmente el catálogo completo de NUBRA y calcula el "Valor de Inventario" de cada producto (Precio × Stock).' +
  '\n\n' +
  'Luego, excluye los productos que ya están en algún canal de eCommerce, dejándote con el "Top 50" de los productos más valiosos que tienes guardados en bodega y que deberías priorizar para vender en internet.'

export function RecomendadosScreen({ navigation }: RootScreenProps<'Recomendados'>) {
  const { api, alerts } = useServices()
  const [list, setList] = useState<RankingEntry[]>([])
  // Starts as true so that the spinner, and not the empty text, shows until the first read is
  // done.
  const [loading, setLoading] = useState(true)
  const [infoOpen, setInfoOpen] = useState(false)
  // Kept stable because it reaches each memoised row; a new function per render would redraw them
  // all.
  const openEntry = useCallback(
    (entry: RankingEntry) =>
      navigation.navigate('ProductDetail', { product: entryAsProduct(entry) }),
    [navigation],
  )
  const goBack = useCallback(() => navigation.goBack(), [navigation])
  const openInfo = useCallback(() => setInfoOpen(true), [])
  const closeInfo = useCallback(() => setInfoOpen(false), [])
  // Every row has the same height, so the list places rows without measuring each one.
  const { fontScale } = useWindowDimensions()
  // At text size 1 the two lines take 16 + 2 + 18 = 36, more than the badge's 32; at 1.3 they take
  // 46.8, rounded up to 47. The card's padding and border are added to that.
  const rowHeight = twoLineRowHeight(fontScale)
  // The height comes last so that no earlier style overrides it.
  const rowStyle = useMemo(
    () => [Shared.card, workListStyles.spaced, styles.row, { height: rowHeight }],
    [rowHeight],
  )
  // The length includes ROW_GAP because each row carries that space as its bottom margin. The
  // third row (index 2) starts at LIST_TOP plus twice the row height and gap.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: rowHeight + ROW_GAP,
      offset: LIST_TOP + (rowHeight + ROW_GAP) * index,
      index,
    }),
    [rowHeight],
  )
  const renderRow = useCallback(
    ({ item, index }: { item: RankingEntry; index: number }) => (
      <RankingRow entry={item} index={index} onOpen={openEntry} style={rowStyle} />
    ),
    [openEntry, rowStyle],
  )

  // The stored ranking is read at every focus, so removals made while publishing show on return.
  async function cargarLocales() {
    // Nothing kept, or nothing readable, leaves the list as it is.
    const stored = await api.obtenerRecomendadosGuardados()
    // An empty stored array still counts as a ranking and clears the list; only a missing value
    // leaves it alone.
    if (stored) setList(stored)
    setLoading(false)
  }

  useOnFocus(navigation, () => void cargarLocales())

  // Runs after the user confirms. The ranking is shown before it is stored, so if storing fails
  // the user still sees the result, along with the same alert that a failed run gives.
  async function generate() {
    setLoading(true)
    try {
      const ranking = await api.obtenerRecomendados()
      setList(ranking)
      await api.guardarRecomendados(ranking)
    } catch {
      alerts.alert('Error', 'No se pudo generar el ranking.')
    } finally {
      setLoading(false)
    }
  }

  // Asks first because the run can take minutes; cancelling has no handler and changes nothing.
  function handleGenerateRanking() {
    alerts.alert(
      'Generar Ranking',
      'Este proceso descargará el catálogo completo y cruzará información de inventario. Puede tardar varios minutos.',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Actualizar', onPress: () => void generate() },
      ],
    )
  }

  // Loading takes precedence over the list, so during a new run the spinner replaces the old rows.
  // The empty text appears once loading has ended with nothing to show.
  return (
    <SafeAreaView style={Shared.screen} edges={['top', 'bottom']}>
      <WorkListHeader
        id="recomendados"
        title="🌟 Recomendados"
        colour={Colors.accent}
        onBack={goBack}
        onInfo={openInfo}
      />

      <View style={styles.actions}>
        <PrimaryButton
          testID="recomendados-generate"
          label="🔄 Actualizar / Generar Lista"
          accessibilityLabel="Actualizar / Generar Lista"
          onPress={handleGenerateRanking}
        />
      </View>

      {loading ? (
        <View style={styles.center} testID="recomendados-loading">
          <ActivityIndicator accessibilityLabel="Cargando" size="large" color={Colors.accent} />
        </View>
      ) : list.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.empty} testID="recomendados-empty">
            No hay productos recomendados guardados. Presiona Actualizar.
          </Text>
        </View>
      ) : (
        <VirtualizedList<RankingEntry>
          testID="recomendados-list"
          data={list}
          keyExtractor={keyOf}
          contentContainerStyle={workListStyles.content}
          renderItem={renderRow}
          getItemLayout={getItemLayout}
          {...listRendering.placed}
        />
      )}

      <InfoPanel
        id="recomendados"
        visible={infoOpen}
        title="¿Cómo funciona esta sección?"
        text={INFO_TEXT}
        colour={Colors.accent}
        onClose={closeInfo}
      />
    </SafeAreaView>
  )
}

/**
 * Declared outside the component so that it is the same function at each render. The code
 * identifies a row, so it must not repeat within a ranking.
 */
const keyOf = (entry: RankingEntry) => entry.cod_prod

/**
 * One entry of the ranking, of the height `style` gives it: each text keeps to one line of the
 * line heights that height is made of. The code and the description are cut to their line; the
 * side column is as wide as its texts, so they never wrap, and are left uncut: on the web a cut
 * text is a clip the browser paints on its own. Drawn again only when its entry or place changes.
 */
const RankingRow = memo(function RankingRow({
  entry,
  index,
  onOpen,
  style,
}: {
  entry: RankingEntry
  /**
   * The place in the list from 0, drawn as index + 1. When a product above is removed it changes,
   * and the row is redrawn with its new number.
   */
  index: number
  onOpen: (entry: RankingEntry) => void
  style: ViewStyle[]
}) {
  return (
    <Pressable
      testID={`recomendados-row-${entry.cod_prod}`}
      accessibilityRole="button"
      onPress={() => onOpen(entry)}
      style={style}
    >
      <RowBadge text={String(index + 1)} colour={Colors.accent} />
      <View style={styles.rowMain}>
        <Text style={styles.code} numberOfLines={1}>
          {entry.cod_prod}
        </Text>
        <Text style={styles.descrip} numberOfLines={1}>
          {entry.descrip}
        </Text>
      </View>
      <Text style={workListStyles.side}>
        <Text style={styles.stock}>{stockText(entry)}</Text>
        {'\n'}
        <Text style={styles.value}>{inventoryValueText(entry)}</Text>
      </Text>
    </Pressable>
  )
})

/**
 * The line heights here come from the same TWO_LINES that twoLineRowHeight adds up; a different
 * value in one place would make the texts overflow the fixed row or leave it loose.
 */
const styles = StyleSheet.create({
  actions: { padding: Spacing.lg, paddingBottom: Spacing.sm },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  empty: { ...Typography.body, color: Colors.textMuted, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  rowMain: { flex: 1, gap: TWO_LINES.gap },
  code: { ...Typography.mono, fontSize: 12, lineHeight: TWO_LINES.first },
  descrip: { ...Typography.body, lineHeight: TWO_LINES.second },
  stock: { ...Typography.bodySmall, lineHeight: TWO_LINES.first },
  value: { ...Typography.h3, lineHeight: TWO_LINES.second, color: Colors.success },
})
