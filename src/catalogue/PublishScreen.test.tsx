/*
 * Tests the screen that switches a product's four sales channels on and off, by changing its
 * switches, pressing the activation button and checking what is written. renderPublish gives the
 * screen mocked calls for reading flags, writing flags and removing a recommendation.
 * renderAgainst instead puts the real client over a scripted server, for cases that depend on how
 * a refused read is handled and on the exact request body. Tests that change switches first wait
 * for the loading line to go, because the flags read on opening replace those passed in with the
 * product.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import type { RootScreenProps } from '../app/routes'
import type { ChannelFlags } from '../backoffice/productRecord'
import { controlsWithoutWords, smallTouchTargets } from '../../test/accessibility'
import { BASE, makeApi } from '../../test/apiFixture'
import type { FakeAnswer } from '../../test/fakeHttp'
import { aProduct } from '../../test/builders'
import { makeServices, renderWith, screenProps } from '../../test/services'
import { PublishScreen } from './PublishScreen'
import { activationLabel } from './publishRules'

/**
 * The base for expected flags: spread first, with the active channels written over it, so an
 * expectation still names all four.
 */
const OFF: ChannelFlags = { cgoogle: false, shopify: false, woocommerce: false, meli: false }

/**
 * Has Google on, while the default read gives Shopify and MeLi. With no channel in common, a
 * status tells which of the two sources is on the screen.
 */
const product = aProduct({ cod_prod: 'LCD-001', descrip: 'MONITOR LCD 24"', flag_cgoogle: true })

/**
 * Both are optional: a test replaces the read or the write it is about and keeps the default
 * answer for the other.
 */
type Api = { flags?: () => Promise<ChannelFlags>; write?: jest.Mock }

function renderPublish({ flags, write }: Api = {}) {
  // Wrapped in jest.fn even when a test brings its own function, so the calls can be inspected
  // either way.
  const leerBanderasEcommerce = jest.fn(
    flags ?? (async () => ({ ...OFF, shopify: true, meli: true })),
  )
  const actualizarFlagsEcommerce = write ?? jest.fn(async () => undefined)
  const eliminarDeRecomendados = jest.fn(async () => undefined)
  const made = makeServices({
    api: { leerBanderasEcommerce, actualizarFlagsEcommerce, eliminarDeRecomendados },
  })
  const props = screenProps('Publish', { product }) as unknown as RootScreenProps<'Publish'>
  renderWith(made.services, <PublishScreen {...props} />)
  return {
    ...made,
    leerBanderasEcommerce,
    actualizarFlagsEcommerce,
    eliminarDeRecomendados,
    navigation: props.navigation,
  }
}

const status = (flag: keyof ChannelFlags) =>
  screen.getByTestId(`publish-status-${flag}`).props.children
/**
 * Looks the button up again at each call, so an assertion sees its current state and not that of
 * an earlier render.
 */
const activate = () => screen.getByTestId('publish-activate')
/**
 * Waits for the opening read to settle, whether it succeeded or failed.
 */
const loaded = () => waitFor(() => expect(screen.queryByTestId('publish-loading')).toBeNull())

test('shows the flags the back office holds in place of those passed in, with the store in the WooCommerce row', async () => {
  const { leerBanderasEcommerce } = renderPublish()
  expect(screen.getByText('Cargando estado actual...')).toBeTruthy()
  // Disabled although Google is already on from the product: nothing can be activated before the
  // current flags are known.
  expect(activate().props.accessibilityState.disabled).toBe(true)
  // Before the read answers, the count comes from the product passed in, with its one active
  // channel.
  expect(screen.getByTestId('publish-count').props.children).toBe('1 de 4')
  await loaded()
  expect(leerBanderasEcommerce).toHaveBeenCalledWith('LCD-001')
  expect([status('cgoogle'), status('shopify'), status('woocommerce'), status('meli')]).toEqual([
    'Inactivo',
    'Activo — Se publicará',
    'Inactivo',
    'Activo — Se publicará',
  ])
  expect(screen.getByText('Publica en la tienda Tienda Demo')).toBeTruthy()
  expect(screen.getByText('🚀  Activar 2 Canales Seleccionados')).toBeTruthy()
})

test('writes all four flags in one request, takes the product out of the stored ranking and says so', async () => {
  const { actualizarFlagsEcommerce, eliminarDeRecomendados } = renderPublish()
  await loaded()
  // The read gave Shopify and MeLi. MeLi off and Google on leaves Google and Shopify, the two
  // expected in the write below.
  fireEvent(screen.getByTestId('publish-switch-meli'), 'valueChange', false)
  fireEvent(screen.getByTestId('publish-switch-cgoogle'), 'valueChange', true)
  fireEvent.press(activate())
  await screen.findByTestId('publish-saved')
  expect(actualizarFlagsEcommerce).toHaveBeenCalledTimes(1)
  expect(actualizarFlagsEcommerce).toHaveBeenCalledWith('LCD-001', {
    ...OFF,
    cgoogle: true,
    shopify: true,
  })
  expect(eliminarDeRecomendados).toHaveBeenCalledWith('LCD-001')
  expect(screen.getByText('Canales actualizados')).toBeTruthy()
  // The next change of a switch takes the success card away.
  fireEvent(screen.getByTestId('publish-switch-meli'), 'valueChange', true)
  expect(screen.queryByTestId('publish-saved')).toBeNull()
})

test('a refused write shows the alert and changes nothing', async () => {
  // Rejects as a failed request would, so the test follows the path from the write's error to the
  // alert.
  const write = jest.fn(async () => Promise.reject(new Error('[HTTP 500] Error de Red')))
  const { alerts, eliminarDeRecomendados } = renderPublish({ write })
  await loaded()
  fireEvent(screen.getByTestId('publish-switch-woocommerce'), 'valueChange', true)
  fireEvent.press(activate())
  await waitFor(() => expect(alerts.shown).toHaveLength(1))
  expect(alerts.shown[0]).toMatchObject({
    title: 'Error',
    message: 'No se pudo actualizar los canales. Intente nuevamente.',
  })
  expect(alerts.shown[0]!.buttons).toHaveLength(1)
  // The end of the busy state is awaited, so the checks below look at the screen after the save
  // has fully ended.
  await waitFor(() => expect(activate().props.accessibilityState.busy).toBe(false))
  expect(screen.queryByTestId('publish-saved')).toBeNull()
  // The user's switch survives the failure, so the activation can be pressed again without setting
  // it anew.
  expect(status('woocommerce')).toBe('Activo — Se publicará')
  // The product leaves the ranking after a successful write; a refused one must not remove it.
  expect(eliminarDeRecomendados).not.toHaveBeenCalled()
})

test('the button is disabled, at half opacity, with no channel selected and during a save', async () => {
  let finish: () => void = () => undefined
  // A write that stays pending until the test calls finish, which keeps the screen in the middle
  // of a save.
  const write = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)))
  const { actualizarFlagsEcommerce } = renderPublish({ flags: async () => ({ ...OFF }), write })
  await loaded()
  // A product whose flags cannot be read shows every channel off.
  expect(status('cgoogle')).toBe('Inactivo')
  expect(screen.getByText('🚀  Activar 0 Canales Seleccionados')).toBeTruthy()
  expect(activate().props.accessibilityState.disabled).toBe(true)
  expect(activate()).toHaveStyle({ opacity: 0.5 })
  // A press on the disabled button must not reach the write.
  fireEvent.press(activate())
  expect(actualizarFlagsEcommerce).not.toHaveBeenCalled()

  fireEvent(screen.getByTestId('publish-switch-shopify'), 'valueChange', true)
  // Pressed twice in a row: the second press must not start another write, which the count of one
  // call confirms at the end.
  fireEvent.press(activate())
  fireEvent.press(activate())
  expect(activate().props.accessibilityState.disabled).toBe(true)
  expect(activate()).toHaveStyle({ opacity: 0.5 })
  // The write goes out once the activation knows what to write.
  await waitFor(() => expect(write).toHaveBeenCalled())
  await act(async () => finish())
  // Full opacity returns because Shopify is still selected and the save is over.
  expect(activate()).not.toHaveStyle({ opacity: 0.5 })
  expect(actualizarFlagsEcommerce).toHaveBeenCalledTimes(1)
  expect(actualizarFlagsEcommerce).toHaveBeenCalledWith('LCD-001', { ...OFF, shopify: true })
})

describe('flags the back office could not give', () => {
  // Flags are read with a POST to the report query and written with a PUT to the product, so the
  // method tells a write from a read.
  const FLAGS_QUERY = `${BASE}/reports/productos/JSON`
  const PUT = `${BASE}/REST/productos/LCD-001`
  const REFUSED = { status: 500, json: { mensaje: 'Error interno' } }

  /** The screen over the real client, against a back office whose flags read is scripted. */
  function renderAgainst(...reads: FakeAnswer[]) {
    const client = makeApi()
    // The scripted answers are served in order: the first to the read on opening, the next to the
    // read made by the activation.
    client.server.on('POST', FLAGS_QUERY, client.server.sequence(...reads))
    client.server.on('PUT', PUT, { json: { error: false } })
    const made = makeServices({ api: client.api })
    const props = screenProps('Publish', { product }) as unknown as RootScreenProps<'Publish'>
    renderWith(made.services, <PublishScreen {...props} />)
    // A function, so the requests are gathered when a test asks and not when the screen is
    // rendered.
    const puts = () => client.server.sent.filter((request) => request.method === 'PUT')
    return { ...made, puts, reads: () => client.server.sent.filter((r) => r.url === FLAGS_QUERY) }
  }

  test('show all channels off; the activation writes what a new read gives where the user switched nothing', async () => {
    // The opening read is refused; the second answers with Google, WooCommerce and MeLi on and
    // Shopify off.
    const { puts, reads } = renderAgainst(REFUSED, {
      json: [{ cod_prod: 'LCD-001', log_gshop: 1, log_shpf: 0, log_web: 1, log_meli: 1 }],
    })
    await loaded()
    // Google is off here although the product passed in has it on: a read refused by the server
    // shows as all channels off, unlike the rejected read further down, which keeps the product's
    // flags.
    expect([status('cgoogle'), status('woocommerce'), status('meli')]).toEqual([
      'Inactivo',
      'Inactivo',
      'Inactivo',
    ])
    fireEvent(screen.getByTestId('publish-switch-shopify'), 'valueChange', true)
    // Switched on and off again: the user's own setting, off.
    fireEvent(screen.getByTestId('publish-switch-woocommerce'), 'valueChange', true)
    // A switch that was touched counts as the user's choice even when it is back at its first
    // value. Without that, the new read would put WooCommerce on again.
    fireEvent(screen.getByTestId('publish-switch-woocommerce'), 'valueChange', false)
    fireEvent.press(activate())
    await screen.findByTestId('publish-saved')

    expect(reads()).toHaveLength(2)
    // Shopify is 1 by the user's choice over the 0 that was read, and WooCommerce 0 over a 1.
    // Google and MeLi were not touched and keep the 1 from the second read.
    expect(puts().map((request) => request.body)).toEqual([
      '{"log_gshop":1,"log_shpf":1,"log_web":0,"log_meli":1}',
    ])
    // After the save the screen takes over the flags that were written, so Google and MeLi change
    // from off to on.
    expect([status('cgoogle'), status('shopify'), status('woocommerce'), status('meli')]).toEqual([
      'Activo — Se publicará',
      'Activo — Se publicará',
      'Inactivo',
      'Activo — Se publicará',
    ])
  })

  test('a second failed read fails the activation with its alert, and nothing is written', async () => {
    const { puts, alerts } = renderAgainst(REFUSED)
    await loaded()
    fireEvent(screen.getByTestId('publish-switch-shopify'), 'valueChange', true)
    fireEvent.press(activate())
    await waitFor(() =>
      expect(alerts.shown).toMatchObject([
        { title: 'Error', message: 'No se pudo actualizar los canales. Intente nuevamente.' },
      ]),
    )
    // Without a successful read the untouched channels are unknown, and writing them as off could
    // withdraw a product from a channel it is on.
    expect(puts()).toEqual([])
    expect(screen.queryByTestId('publish-saved')).toBeNull()
    expect(status('shopify')).toBe('Activo — Se publicará')
  })
})

test('a failed flags read keeps the flags passed in', async () => {
  const { log } = renderPublish({ flags: async () => Promise.reject(new Error('offline')) })
  await loaded()
  expect(status('cgoogle')).toBe('Activo — Se publicará')
  // The failure reaches the log and not the user, who goes on with the product's own flags.
  expect(log.text()).toContain('Error fetching flags: offline')
})

// The singular belongs to exactly one channel; zero takes the plural, as two and four do.
test.each([
  [0, '🚀  Activar 0 Canales Seleccionados'],
  [1, '🚀  Activar 1 Canal Seleccionado'],
  [2, '🚀  Activar 2 Canales Seleccionados'],
  [4, '🚀  Activar 4 Canales Seleccionados'],
])('the activation label for %i channels', (count, label) => {
  expect(activationLabel(count)).toBe(label)
})

test('back goes back; "Buscar otro producto" returns to the search screen', async () => {
  const { navigation } = renderPublish()
  await loaded()
  // Turns off the collapsing of whitespace, so the two spaces after the icon are part of the
  // check.
  const exact = { normalizer: (text: string) => text }
  expect(screen.getByText('🔍  Buscar otro producto', exact)).toBeTruthy()
  fireEvent.press(screen.getByTestId('publish-search'))
  expect(navigation.popTo).toHaveBeenCalledWith('Search')
  fireEvent.press(screen.getByTestId('publish-back'))
  expect(navigation.goBack).toHaveBeenCalled()
})

describe('read by a screen reader', () => {
  test('the switches and the buttons are named in words', async () => {
    const { actualizarFlagsEcommerce } = renderPublish()
    await loaded()
    expect(controlsWithoutWords()).toEqual([])
    expect(smallTouchTargets()).toEqual([])
    // The Android switch is no switch to the testing library's role query: found by its label.
    const google = screen.getByLabelText('Google Shopping')
    expect(google.props.accessibilityRole).toBe('switch')
    // Google joins Shopify and MeLi from the default read, which makes the three channels named by
    // the button below. That spoken name leaves out the icon of the visible label.
    fireEvent(google, 'valueChange', true)
    fireEvent.press(screen.getByRole('button', { name: 'Activar 3 Canales Seleccionados' }))
    await waitFor(() => expect(actualizarFlagsEcommerce).toHaveBeenCalled())
    expect(screen.getByRole('button', { name: 'Buscar otro producto' })).toBeTruthy()
  })
})
