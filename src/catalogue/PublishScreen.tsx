/*
 * Shows the eCommerce channels of one product as switches and writes the user's choice to the back
 * office. The product arrives with the route, and its flags are read again by code, filling both
 * the drawn selection and the known ref. Switching a row changes the selection and notes the flag
 * in switched; activar then combines known, selection and switched into the flags it writes. After
 * a successful write it asks for the product to be removed from the recommended ones. The rows
 * hold no state of their own: they draw what the screen passes and report presses back.
 */
import { useEffect, useMemo, useRef, useState } from 'react'
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import type { RootScreenProps } from '../app/routes'
import { useServices } from '../app/services'
import { Colors, Radius, Shared, Spacing, Typography } from '../app/theme'
import type { ChannelFlag, ChannelFlags } from '../backoffice/productRecord'
import { BackHeader } from '../ui/BackHeader'
import { PrimaryButton, SecondaryButton } from '../ui/Buttons'
import { ColourSwitch } from '../ui/ColourSwitch'
import { presses } from '../ui/presses'
import { tint } from '../ui/tint'
import { useOneAtATime } from '../ui/useOneAtATime'
import {
  activationFlags,
  activationLabel,
  activationWords,
  flagsOfProduct,
  NO_CHANNEL,
  publishChannels,
  selectedCount,
  type PublishChannel,
  withSwitched,
} from './publishRules'

// The activation button, disabled or saving, is faded by half.
const DISABLED_OPACITY = 0.5

/**
 * Tells the user that activating a channel does not publish at once: the channel's synchronisation
 * service includes the product at its next scheduled run.
 */
const INFO_TEXT =
  'Al activar un canal, el servicio de sincronización correspondiente incluirá este producto en su próxima ejecución programada.'

/**
 * The code and description come from the route's product, so the product card is drawn at once and
 * the spinner stands in for the channel rows alone.
 */
export function PublishScreen({ route, navigation }: RootScreenProps<'Publish'>) {
  const { api, alerts, log, settings } = useServices()
  const { product } = route.params
  const codProd = product.cod_prod
  // Worked out again only when the store name changes, so a toggle or a save reuses the same
  // channel list.
  const channels = useMemo(() => publishChannels(settings.storeName), [settings.storeName])
  // Starts from the flags the product carried with it. They stay in the selection if the read
  // below is rejected, while known remains null to mark them as unconfirmed.
  const [selection, setSelection] = useState<ChannelFlags>(() => flagsOfProduct(product))
  // The code whose flags were last read: the screen loads until it is the product's own.
  const [readFor, setReadFor] = useState<string | null>(null)
  const [saving, setSaving] = useState(false)
  const [saved, setSaved] = useState(false)
  // A second tap can arrive before the disabled button is drawn.
  const oneActivation = useOneAtATime()
  // What the back office holds, null while it is not known, and the channels the user switched:
  // an activation writes the user's setting on those and the back office's own on the others.
  const known = useRef<ChannelFlags | null>(null)
  // A ref and not state, because noting a switch needs no redraw of its own: toggleFlag changes
  // the selection in the same step, and that redraws the row.
  const switched = useRef(new Set<ChannelFlag>())

  // Runs on mount and again when the code changes. Both refs are cleared before the read starts,
  // so flags or switches belonging to one product cannot be written to the next.
  useEffect(() => {
    let current = true
    known.current = null
    switched.current = new Set()
    api
      .leerBanderasEcommerce(codProd)
      .then(
        (flags) => {
          // An answer that arrives after the screen has closed or moved to another product is
          // dropped; otherwise it would overwrite the flags of the product now shown.
          if (!current) return
          known.current = flags
          // Flags that could not be read show as all off.
          setSelection(flags ?? { ...NO_CHANNEL })
        },
        (error: unknown) => log.warn('Error fetching flags:', error),
      )
      .finally(() => current && setReadFor(codProd))
    // Each run of the effect has its own current, so this cancels the effect of the old read
    // without touching the one that starts next.
    return () => {
      current = false
    }
  }, [api, log, codProd])

  // Derived rather than stored, so it is right from the first render: going from product A to B,
  // readFor is still 'A', which differs from 'B', and the spinner shows before the effect has even
  // run. A failed read ends the loading too, since readFor is set in finally.
  const loading = readFor !== codProd

  const count = selectedCount(selection)
  // The button needs at least one channel on: with a single channel on, switching it off brings
  // count to 0 and disables the button.
  const disabled = loading || saving || count === 0

  // The flag stays in switched even when a second tap returns it to its first value, so it still
  // counts as set by the user. The update works from the previous state, so two quick taps turn a
  // channel on and off again instead of both starting from the same value. The success card is
  // hidden because the rows no longer show what was saved.
  function toggleFlag(flag: ChannelFlag) {
    switched.current.add(flag)
    setSelection((previous) => ({ ...previous, [flag]: !previous[flag] }))
    setSaved(false)
  }

  function handleActivar() {
    return oneActivation(activar)
  }

  // Settles the flags first, then writes, then removes the product from the recommended ones, and
  // reports success last. A failure in settling or writing skips the steps after it and ends in
  // the alert.
  async function activar() {
    setSaving(true)
    try {
      // The last argument hands over a way to read the flags, for the case where the opening read
      // gave none and known is still null.
      const plan = await activationFlags(known.current, selection, switched.current, () =>
        api.leerBanderasEcommerce(codProd),
      )
      // With no flags to build on, nothing is written. The throw leads to the same alert as a
      // failed write; its message is not shown, since the catch takes no error.
      if (plan === null) throw new Error('Banderas eCommerce sin leer')
      // Done before the write, so that if the write fails the rows and known already agree with
      // the back office, and the next attempt starts from there.
      if (known.current === null) {
        known.current = plan.base
        // The rows show what the back office holds on the channels the user left alone.
        setSelection((shown) => withSwitched(plan.base, shown, switched.current))
      }
      // Every column is written, so a channel switched off is also taken off.
      await api.actualizarFlagsEcommerce(codProd, plan.flags)
      // Set once the write has succeeded; after a failed write known keeps the earlier flags,
      // which are still the base for the next attempt.
      known.current = plan.flags
      // On a channel now, so no longer a product to recommend.
      await api.eliminarDeRecomendados(codProd).catch(() => undefined)
      // Reached even when the removal above fails, because its rejection is swallowed: the
      // channels have been written by then, and that is what the card announces.
      setSaved(true)
    } catch {
      // The selection and the switched flags are left as they are, so pressing the button again
      // retries the same choice.
      alerts.alert('Error', 'No se pudo actualizar los canales. Intente nuevamente.', [
        { text: 'OK' },
      ])
    } finally {
      setSaving(false)
    }
  }

  return (
    <SafeAreaView style={Shared.screen} edges={['top', 'bottom']}>
      <BackHeader
        title="🚀 Canales eCommerce"
        onBack={() => navigation.goBack()}
        testID="publish"
      />

      <ScrollView contentContainerStyle={styles.content}>
        <View style={[Shared.card, styles.productCard]}>
          <Text style={Typography.mono}>{codProd}</Text>
          <Text style={Typography.h3}>{product.descrip}</Text>
        </View>

        <View style={styles.infoBox}>
          <Text style={styles.infoText}>{INFO_TEXT}</Text>
        </View>

        {loading ? (
          <View style={styles.loading} testID="publish-loading">
            <ActivityIndicator accessibilityLabel="Cargando" size="large" color={Colors.accent} />
            <Text style={styles.loadingText}>Cargando estado actual...</Text>
          </View>
        ) : (
          channels.map((channel) => (
            <ChannelRow
              key={channel.flag}
              channel={channel}
              on={selection[channel.flag]}
              onToggle={() => toggleFlag(channel.flag)}
            />
          ))
        )}

        <View style={[Shared.card, styles.summary]}>
          <Text style={Typography.h3}>Resumen de Activación</Text>
          <View style={styles.summaryLine}>
            <Text style={Typography.body}>Canales activos:</Text>
            <Text
              testID="publish-count"
              style={[
                styles.summaryValue,
                { color: count > 0 ? Colors.success : Colors.textMuted },
              ]}
            >
              {`${count} de 4`}
            </Text>
          </View>
          <View style={styles.summaryLine}>
            <Text style={Typography.body}>Producto:</Text>
            <Text style={Typography.mono}>{codProd}</Text>
          </View>
        </View>

        {saved ? (
          <View style={styles.successCard} testID="publish-saved">
            <Text style={styles.successIcon}>✅</Text>
            <View style={styles.successTexts}>
              <Text style={[Typography.h3, { color: Colors.textSuccess }]}>
                Canales actualizados
              </Text>
              <Text style={Typography.bodySmall}>
                Los servicios de sincronización detectarán los cambios en su próxima ejecución.
              </Text>
            </View>
          </View>
        ) : null}

        <PrimaryButton
          testID="publish-activate"
          label={activationLabel(count)}
          accessibilityLabel={activationWords(count)}
          busy={saving}
          busyOpacity={DISABLED_OPACITY}
          disabled={disabled}
          disabledOpacity={DISABLED_OPACITY}
          onPress={handleActivar}
        />

        <SecondaryButton
          testID="publish-search"
          label="🔍  Buscar otro producto"
          accessibilityLabel="Buscar otro producto"
          // Back to the search screen already in the stack, rather than a second copy of it.
          onPress={() => presses.changeScreen(() => navigation.popTo('Search'))}
        />
      </ScrollView>
    </SafeAreaView>
  )
}

/**
 * Draws one channel from its props. The switch takes its value from on, so it moves when the
 * screen's selection changes and not by itself.
 */
function ChannelRow({
  channel,
  on,
  onToggle,
}: {
  channel: PublishChannel
  on: boolean
  onToggle: () => void
}) {
  // The channel holds the name of a theme colour, not the colour itself, so it is looked up here.
  const colour = Colors[channel.colour]
  // The label, dot and status text turn grey when the channel is off, while the switch is given
  // the channel's own colour in both states.
  const marked = on ? colour : Colors.textMuted
  return (
    <View
      testID={`publish-channel-${channel.flag}`}
      style={[styles.channel, on && { borderColor: colour, backgroundColor: tint(colour) }]}
    >
      <Text style={styles.channelIcon}>{channel.icon}</Text>
      <View style={styles.channelTexts}>
        <Text style={[Typography.h3, { color: marked }]}>{channel.label}</Text>
        <Text style={Typography.bodySmall}>{channel.subtitle}</Text>
        <View style={styles.pill}>
          <View style={[styles.dot, { backgroundColor: marked }]} />
          <Text
            testID={`publish-status-${channel.flag}`}
            style={[styles.pillText, { color: marked }]}
          >
            {on ? 'Activo — Se publicará' : 'Inactivo'}
          </Text>
        </View>
      </View>
      <ColourSwitch
        testID={`publish-switch-${channel.flag}`}
        accessibilityLabel={channel.label}
        value={on}
        onValueChange={onToggle}
        colour={colour}
      />
    </View>
  )
}

/**
 * The texts of a channel row take the free width (flex 1), which keeps the icon and the switch at
 * their own size at either end.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.lg, gap: Spacing.md },
  productCard: { gap: Spacing.xs },
  infoBox: {
    backgroundColor: Colors.accentGlow,
    borderColor: Colors.accent,
    borderWidth: 1,
    borderRadius: Radius.md,
    padding: Spacing.md,
  },
  infoText: { ...Typography.bodySmall, color: Colors.accentLight },
  loading: { alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.xl },
  loadingText: { ...Typography.body, color: Colors.textMuted },
  channel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    backgroundColor: Colors.bgCard,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    padding: Spacing.md,
  },
  channelIcon: { fontSize: 28 },
  channelTexts: { flex: 1, gap: Spacing.xs },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: Spacing.xs,
    borderRadius: Radius.full,
    backgroundColor: Colors.bgCardAlt,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
  },
  dot: { width: 8, height: 8, borderRadius: Radius.full },
  pillText: { ...Typography.bodySmall, fontWeight: '600' },
  summary: { gap: Spacing.sm },
  summaryLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  summaryValue: { ...Typography.h3 },
  successCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    backgroundColor: Colors.successBg,
    borderColor: Colors.success,
    borderWidth: 1,
    borderRadius: Radius.md,
    padding: Spacing.md,
  },
  successIcon: { fontSize: 28 },
  successTexts: { flex: 1, gap: Spacing.xs },
})
