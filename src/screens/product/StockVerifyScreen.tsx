/*
 * Takes a physical count of one product in one warehouse, sets it against the stock the system
 * holds, and sends an adjustment document when the two differ. The stock rows arrive with the
 * route and then live in local state, which the summary, the warehouse selector and the picker
 * read. The typed text and the selected row give a comparison that is derived on render and not
 * stored. Pressing the main button only checks that comparison and opens the confirmation sheet;
 * the request goes out when the sheet is confirmed. A successful answer writes the count back into
 * the local rows, so the totals change without another load.
 */
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import type { RootScreenProps } from '../../app/routes'
import { useServices } from '../../app/services'
import { Colors, Radius, Shared, Spacing, Typography } from '../../app/theme'
import type { WarehouseStockRow } from '../../backoffice/productRecord'
import { MSG_CANTIDAD_NO_VALIDA } from '../../backoffice/productUpdates'
import { totalStock } from '../../backoffice/reading'
import { BackHeader } from '../../ui/BackHeader'
import { PrimaryButton } from '../../ui/Buttons'
import { KeyboardAwareScroll, useKeyboardAware } from '../../ui/KeyboardAware'
import { presses } from '../../ui/presses'
import { TextBox } from '../../ui/TextBox'
import { tint } from '../../ui/tint'
import { useOneAtATime } from '../../ui/useOneAtATime'
import { channelStock } from './bodegas'
import { ChannelTag } from './ChannelTag'
import { ConfirmAjusteSheet } from './ConfirmAjusteSheet'
import { stockTextColour } from './stockColours'
import {
  applyCount,
  buildAjuste,
  compareCount,
  COUNT_CHANNELS,
  type CountComparison as Comparison,
  firstBodegaIndex,
  formatDiferencia,
} from './stockVerifyRules'
import { units } from './units'
import { WarehousePicker } from './WarehousePicker'

export function StockVerifyScreen({ route, navigation }: RootScreenProps<'StockVerify'>) {
  const { api, alerts } = useServices()
  const insets = useSafeAreaInsets()
  const { product } = route.params
  // The route's rows are only the starting value. From here on this state is the screen's own
  // copy, and handleAjustar replaces it after a successful adjustment; later changes to the route
  // parameter would not reach it.
  const [rows, setRows] = useState(route.params.stockBodegas)
  // The initialiser function runs on the first render only, so applying an adjustment does not
  // move the selection. The number is a position in rows, which means the order of rows must stay
  // the same for as long as the screen lives.
  const [selectedIndex, setSelectedIndex] = useState(() => firstBodegaIndex(rows))
  // Kept as raw text, since a numeric keyboard type only chooses the keys offered and does not
  // stop other characters, for instance pasted ones. The box limits it to six characters.
  const [countText, setCountText] = useState('')
  const [pickerOpen, setPickerOpen] = useState(false)
  const [confirmOpen, setConfirmOpen] = useState(false)
  // Set on the first success and not cleared afterwards, so the result card stays in view while
  // another warehouse is counted. A second success replaces the number shown in it.
  const [done, setDone] = useState(false)
  const [numeroDoc, setNumeroDoc] = useState('')
  const [busy, setBusy] = useState(false)
  const oneAjuste = useOneAtATime()
  const keyboard = useKeyboardAware()

  const goBack = useCallback(() => navigation.goBack(), [navigation])
  // The empty dependency list is enough because a state setter keeps its identity. The handler
  // must stay the same function between renders, or the memoised BodegaSelector would render again
  // with each key typed in the count box.
  const openPicker = useMemo(() => presses.handler(() => setPickerOpen(true)), [])

  // Undefined when rows has nothing at this position, as with an empty list. The count card is
  // then left out, the selector shows its empty text and handleAjustar returns early, so code that
  // uses this value has to allow for it.
  const selected = rows[selectedIndex]
  // Computed from the text as typed, not from the deferred copy. The checks, the confirmation
  // sheet and the request use this value, so what is sent cannot lag behind the count box.
  const comparison = selected ? compareCount(selected.stock, countText) : null
  // A key in the count box is drawn first; the comparison below it follows in a render of its
  // own. The buttons always take the count as typed.
  const shownCount = useDeferredValue(countText)
  // While the deferred text is still the old one, the memo hands back the same object and the
  // memoised CountComparison skips that render. Going from "1" to "12", the box shows 12 at once
  // while the block below may still describe 1. Empty text gives null, which takes the block away
  // instead of comparing against nothing.
  const shownComparison = useMemo(
    () => (selected && shownCount !== '' ? compareCount(selected.stock, shownCount) : null),
    [selected, shownCount],
  )

  // Sorts the count into three outcomes: blank text or no comparison asks for a valid quantity, a
  // diferencia of 0 reports that the stock matches, and anything else opens the sheet. Text made
  // only of spaces counts as blank. Nothing is sent from here.
  function handleVerificar() {
    if (!countText.trim() || comparison === null) {
      alerts.alert('Atención', 'Ingrese una cantidad válida')
    } else if (comparison.diferencia === 0) {
      alerts.alert(
        'Stock correcto',
        '✅ El stock físico coincide con el sistema. No se requiere realizar movimientos.',
      )
    } else {
      setConfirmOpen(true)
    }
  }

  // Runs when the confirmation sheet is accepted. The test at the top repeats the conditions of
  // handleVerificar because this function reads the state again on its own, and a zero difference
  // must not produce a document. The row and comparison used by the request are those of the
  // render in which it was called, even if the state changes while it waits.
  function handleAjustar() {
    if (!selected || !comparison || comparison.diferencia === 0) return
    // The answer may come after "Cancelar" and a change of warehouse or count: it belongs to
    // the warehouse and count it was asked for.
    const index = selectedIndex
    const { contado } = comparison
    return oneAjuste(async () => {
      // The flag goes to the confirmation sheet for the length of the request. It is set inside
      // the work given to oneAjuste, so it changes only when that work really starts.
      setBusy(true)
      try {
        // No stock is changed locally before the answer arrives. If the call fails, the rows, the
        // typed count and the open sheet stay as they were, and the user can confirm again. The
        // payload is built inside the try, so an error thrown while building it ends in the same
        // catch.
        const { numero_doc } = await api.crearAjusteInventario(
          buildAjuste(product.cod_prod, selected, comparison),
        )
        // The number is stored before done is set, so the result card has its document number when
        // it first appears.
        setNumeroDoc(numero_doc)
        setConfirmOpen(false)
        setDone(true)
        // The updater form works on the rows as they are when the answer arrives, not on those
        // captured at the press, so an earlier change is not overwritten. React and the memoised
        // parts notice the change by reference, which requires applyCount to return a new array
        // and leave the current one alone.
        setRows((current) => applyCount(current, index, contado))
        // Emptying the text removes the comparison, so the finished count is not measured again
        // against the row it has just updated.
        setCountText('')
      } catch (error) {
        // A quantity that is no number was refused before sending: the screen says why.
        const refusedQuantity = error instanceof Error && error.message === MSG_CANTIDAD_NO_VALIDA
        // The refusal is recognised by its exact message text, so the thrower and this screen have
        // to share the same constant. Other failures get the general text, and the sheet stays
        // open in both cases.
        alerts.alert(
          'Error',
          refusedQuantity ? MSG_CANTIDAD_NO_VALIDA : 'No se pudo crear el documento de ajuste.',
        )
      } finally {
        // Runs after success and after failure alike; without it a failed request would leave the
        // sheet marked as busy.
        setBusy(false)
      }
    })
  }

  // Receives a position in rows, not the position in the picker's sorted list. The typed count is
  // kept, so a count of 12 entered for one warehouse is compared with the stock of the next one as
  // soon as it is chosen.
  function handleSelect(index: number) {
    setSelectedIndex(index)
    setPickerOpen(false)
  }

  // The picker and the sheet sit beside the scroll area, not inside it, and remain in the tree
  // with open switching them. The sheet is given the immediate comparison, while the block under
  // the count box is given the deferred one.
  return (
    <View style={[Shared.screen, { paddingTop: insets.top }]}>
      <BackHeader centred title="📊 Modificar Stock" onBack={goBack} testID="stock" />

      <KeyboardAwareScroll
        keyboard={keyboard}
        testID="stock-scroll"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Spacing.xl }]}
      >
        <ProductHeading codProd={product.cod_prod} descrip={product.descrip} />
        <StockSummary rows={rows} />
        <BodegaSelector selected={selected} onOpen={openPicker} />

        {selected ? (
          <View style={Shared.card} testID="stock-count-card" onLayout={keyboard.group('count')}>
            <Text style={[Typography.label, styles.cardTitle]}>STOCK FÍSICO CONTADO</Text>
            <TextBox
              testID="stock-count"
              onFocus={keyboard.focus('count')}
              accessibilityLabel="Stock físico contado"
              style={styles.count}
              value={countText}
              onChangeText={setCountText}
              keyboardType="numeric"
              placeholder="—"
              maxLength={6}
            />
            <CountComparison comparison={shownComparison} />
            <PrimaryButton
              testID="stock-modificar"
              label="📊  Modificar"
              accessibilityLabel="Modificar"
              onPress={handleVerificar}
              style={styles.primary}
            />
          </View>
        ) : null}

        {done ? (
          <View style={[Shared.card, styles.doneCard]} testID="stock-done">
            <Text style={styles.doneIcon}>✅</Text>
            <Text style={[Typography.h3, { color: Colors.success }]}>Documento generado</Text>
            <Text style={Typography.mono} testID="stock-numero-doc">
              Nº {numeroDoc}
            </Text>
          </View>
        ) : null}
      </KeyboardAwareScroll>

      <WarehousePicker
        open={pickerOpen}
        rows={rows}
        selectedIndex={selectedIndex}
        onSelect={handleSelect}
        onClose={() => setPickerOpen(false)}
      />
      <ConfirmAjusteSheet
        open={confirmOpen}
        busy={busy}
        codProd={product.cod_prod}
        nomBodega={selected?.nom_bodega ?? ''}
        comparison={comparison}
        onCancel={() => setConfirmOpen(false)}
        onConfirm={handleAjustar}
      />
    </View>
  )
}

/** What the count says against the system's stock; nothing until a count is typed. */
const CountComparison = memo(function CountComparison({
  comparison,
}: {
  /**
   * Compared by reference in memo, so the parent has to pass the same object for as long as the
   * count and the warehouse stay the same.
   */
  comparison: Comparison | null
}) {
  if (!comparison) return null
  // The sign of diferencia picks both the box style and the text colour, and the two tests must
  // agree. A value of 3 gives verdictUp with the warning colour, -3 gives verdictDown with the
  // danger colour, and 0 takes the separate success branch. The detail line shows tipo and
  // cantidad as the comparison supplies them, without working them out again from the sign.
  return (
    <View style={styles.comparison} testID="stock-comparison">
      <View style={styles.compareRow}>
        <Text style={Typography.body}>Stock en Sistema</Text>
        <Text style={styles.compareValue}>{units(comparison.sistema)} unidades</Text>
      </View>
      <View style={styles.compareRow}>
        <Text style={Typography.body}>Stock Contado</Text>
        <Text style={styles.compareValue}>{units(comparison.contado)} unidades</Text>
      </View>
      <View style={styles.divider} />
      {comparison.diferencia === 0 ? (
        <View style={[styles.verdict, styles.verdictOk]} testID="stock-verdict">
          <Text style={[styles.verdictText, { color: Colors.success }]}>
            {'✅  Stock correcto — No se requiere ajuste'}
          </Text>
        </View>
      ) : (
        <View
          testID="stock-verdict"
          style={[
            styles.verdict,
            comparison.diferencia > 0 ? styles.verdictUp : styles.verdictDown,
          ]}
        >
          <Text
            style={[
              styles.verdictText,
              { color: comparison.diferencia > 0 ? Colors.warning : Colors.danger },
            ]}
          >
            {`⚠️  Diferencia detectada: ${formatDiferencia(comparison.diferencia)} unidades`}
          </Text>
          <Text
            style={[
              styles.verdictDetail,
              { color: comparison.diferencia > 0 ? Colors.warning : Colors.danger },
            ]}
          >
            Se requiere {comparison.tipo} de {units(comparison.cantidad)} unidades
          </Text>
        </View>
      )}
    </View>
  )
})

// The parts above the count box, which a key in it leaves as they are.

const ProductHeading = memo(function ProductHeading({
  codProd,
  descrip,
}: {
  /**
   * Passed as two strings instead of the product object, so memo compares them by value and a new
   * object with the same text causes no render.
   */
  codProd: string
  descrip: string
}) {
  return (
    <View style={Shared.card}>
      <Text style={Typography.mono}>{codProd}</Text>
      <Text style={[Typography.h3, styles.descrip]}>{descrip}</Text>
    </View>
  )
})

/**
 * Renders again only when the rows array is replaced, which happens after a successful adjustment
 * and not while typing. The overall total and the channel figures are calculated separately from
 * the same rows, so neither is derived from the other.
 */
const StockSummary = memo(function StockSummary({ rows }: { rows: WarehouseStockRow[] }) {
  return (
    <View style={Shared.card}>
      <Text style={[Typography.label, styles.cardTitle]}>RESUMEN GLOBAL DE STOCK</Text>
      <View style={styles.totalRow}>
        <Text style={Typography.body}>Total Físico (Todas las bodegas)</Text>
        <Text style={Typography.h3} testID="stock-total">
          {units(totalStock(rows))} uds
        </Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.channelBoxes}>
        {COUNT_CHANNELS.map((channel) => {
          // The channel entry holds the name of a theme colour, not the colour itself. A new entry
          // in COUNT_CHANNELS therefore needs a colour that is a key of Colors and a column that
          // exists on the stock row.
          const colour = Colors[channel.colour]
          return (
            <View
              key={channel.column}
              testID={`stock-channel-${channel.column}`}
              style={[
                styles.channelBox,
                { borderColor: colour, backgroundColor: tint(colour, 0.08) },
              ]}
            >
              <Text style={[styles.channelLabel, { color: colour }]}>{channel.short}</Text>
              <Text style={[styles.channelValue, { color: colour }]}>
                {units(channelStock(rows, channel.column))}
              </Text>
            </View>
          )
        })}
      </View>
    </View>
  )
})

/**
 * Shows the chosen warehouse as a button that opens the picker. Without a warehouse it draws plain
 * text and no button, so an empty picker cannot be opened from here. Tags appear for the channels
 * whose column is truthy on the row; a row may have several or none.
 */
const BodegaSelector = memo(function BodegaSelector({
  selected,
  onOpen,
}: {
  selected: WarehouseStockRow | undefined
  onOpen: () => void
}) {
  return (
    <View style={Shared.card}>
      <Text style={[Typography.label, styles.cardTitle]}>BODEGA A CONTAR</Text>
      {selected ? (
        <Pressable
          testID="stock-selector"
          accessibilityRole="button"
          onPress={onOpen}
          style={styles.selector}
        >
          <View style={styles.selectorText}>
            <Text style={Typography.mono}>{selected.cod_bodega}</Text>
            <Text style={Typography.h3}>{selected.nom_bodega}</Text>
            <View style={styles.tags}>
              {COUNT_CHANNELS.filter((channel) => selected[channel.column]).map((channel) => (
                <ChannelTag
                  key={channel.column}
                  label={channel.tag}
                  colour={Colors[channel.colour]}
                />
              ))}
            </View>
          </View>
          <View style={styles.systemStock}>
            <Text style={Typography.bodySmall}>Stock BD:</Text>
            <Text
              style={[styles.systemValue, { color: stockTextColour(selected.stock) }]}
              testID="stock-system"
            >
              {units(selected.stock)}
            </Text>
          </View>
          <Text style={styles.chevron}>›</Text>
        </Pressable>
      ) : (
        <Text style={styles.empty} testID="stock-no-bodegas">
          No hay bodegas registradas
        </Text>
      )}
    </View>
  )
})

/**
 * The components above read these styles only when they render, by which time the module has
 * finished loading, so defining them last is fine. In the entries that spread a Typography style,
 * the spread comes first so that the values after it win, as with the count box's font size of 40.
 * The verdict variants hold only colours and rely on the base verdict style for spacing and border
 * width.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.lg, gap: Spacing.lg },
  descrip: { marginTop: Spacing.xs },
  cardTitle: { marginBottom: Spacing.md },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  divider: { height: 1, backgroundColor: Colors.border, marginVertical: Spacing.md },
  channelBoxes: { flexDirection: 'row', gap: Spacing.sm },
  channelBox: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    borderWidth: 1,
    borderRadius: Radius.md,
  },
  channelLabel: { ...Typography.label, fontSize: 10, textTransform: 'uppercase' },
  channelValue: { ...Typography.h3, marginTop: 2 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.bgInput,
  },
  selectorText: { flex: 1, gap: Spacing.xs },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs },
  systemStock: { alignItems: 'flex-end', marginHorizontal: Spacing.sm },
  systemValue: { ...Typography.h2 },
  chevron: { ...Typography.h2, color: Colors.textMuted },
  empty: {
    ...Typography.body,
    color: Colors.textMuted,
    textAlign: 'center',
    paddingVertical: Spacing.md,
  },
  count: { ...Typography.h1, fontSize: 40, textAlign: 'center', paddingVertical: Spacing.md },
  comparison: {
    marginTop: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.bgCardAlt,
    gap: Spacing.sm,
  },
  compareRow: { flexDirection: 'row', justifyContent: 'space-between' },
  compareValue: { ...Typography.body, fontWeight: '700' },
  verdict: { padding: Spacing.md, borderRadius: Radius.md, borderWidth: 1, gap: Spacing.xs },
  verdictOk: { backgroundColor: Colors.successBg, borderColor: Colors.success },
  verdictUp: { backgroundColor: Colors.warningBg, borderColor: Colors.warning },
  verdictDown: { backgroundColor: Colors.dangerBg, borderColor: Colors.danger },
  verdictText: { ...Typography.body, fontWeight: '700' },
  verdictDetail: { ...Typography.body },
  primary: { marginTop: Spacing.lg },
  doneCard: {
    alignItems: 'center',
    gap: Spacing.xs,
    backgroundColor: Colors.successBg,
    borderColor: Colors.success,
  },
  doneIcon: { fontSize: 40 },
})
