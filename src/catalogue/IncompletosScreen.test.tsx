import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import type { RootScreenProps } from '../app/routes'
import { Colors } from '../app/theme'
import { createApiService } from '../backoffice/apiService'
import { memoryKeyValue, memoryPlatform } from '../platform/memory'
import { controlsWithoutWords, smallTouchTargets } from '../../test/accessibility'
import {
  type fakeNavigation,
  makeServices,
  renderWith,
  screenProps,
  testSettings,
} from '../../test/services'
import { anAuditEntry } from '../../test/builders'
import type { AuditEntry } from './catalogueEntries'
import { IncompletosScreen } from './IncompletosScreen'

const KEY = 'incompleteProducts'

const entry = (cod_prod: string, overrides: Partial<AuditEntry>) =>
  anAuditEntry({ cod_prod, stock: 2, precio_civa: 12.5, ...overrides })

const STORED = [
  entry('WS', { flag_woocommerce: true, flag_shopify: true, descrip2: 'Cable HDMI 2 m' }),
  entry('M', { flag_meli: true, fotoResolErrors: ['Foto 2 de baja resolución (640x480)'] }),
]

type Audit = (onProgress?: (text: string) => void) => Promise<AuditEntry[]>

function renderIncompletos(
  obtenerIncompletos: jest.Mock<ReturnType<Audit>, Parameters<Audit>> = jest.fn(async () => []),
) {
  // The client's own kept-list operations over the screen's store; only the audit is faked.
  const keyValue = memoryKeyValue()
  const client = createApiService({
    ...memoryPlatform({ keyValue, http: async () => Promise.reject(new Error('sin red')) }),
    settings: testSettings,
  })
  const made = makeServices({ api: { ...client, obtenerIncompletos }, keyValue })
  const props = screenProps('Incompletos') as unknown as RootScreenProps<'Incompletos'>
  renderWith(made.services, <IncompletosScreen {...props} />)
  const navigation = props.navigation as unknown as ReturnType<typeof fakeNavigation>
  const focus = navigation.fireFocus
  return { ...made, keyValue, obtenerIncompletos, navigation, focus }
}

const title = () => screen.getByTestId('incompletos-title').props.children
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/.+/)
    .map((node) => node.props.children)

test('with nothing stored: the empty text, no chips, and no audit starts by itself', async () => {
  const { focus, obtenerIncompletos } = renderIncompletos()
  await focus()
  expect(
    screen.getByText(
      'No hay productos incompletos en el registro. Presiona Auditar para buscar en el sistema.',
    ),
  ).toBeTruthy()
  expect(screen.queryByTestId('incompletos-chips')).toBeNull()
  expect(title()).toBe('⚠️ Incompletos (0/0)')
  expect(obtenerIncompletos).not.toHaveBeenCalled()
})

test('lists the stored audit with badges and unit prices; chips count and filter by channel', async () => {
  const { focus, keyValue, navigation } = renderIncompletos()
  keyValue.entries.set(KEY, JSON.stringify(STORED))
  await focus()
  expect(title()).toBe('⚠️ Incompletos (2/2)')
  expect(texts('incompletos-row-WS')).toEqual([
    '!',
    'WS',
    'Producto WS',
    'Falta Foto',
    'Stock: 2',
    '$13',
  ])
  expect(texts('incompletos-row-M')).toEqual([
    '!',
    'M',
    'Producto M',
    'Sin Texto',
    'Foto 2 de baja resolución (640x480)',
    'Stock: 2',
    '$13',
  ])
  expect(texts('incompletos-chips')).toEqual(['Woo (1)', 'MeLi (1)', 'Shpf (1)', 'Google (0)'])

  fireEvent.press(screen.getByTestId('incompletos-chip-meli'))
  fireEvent.press(screen.getByTestId('incompletos-chip-woocommerce'))
  // Still on Shopify.
  expect(title()).toBe('⚠️ Incompletos (1/2)')
  fireEvent.press(screen.getByTestId('incompletos-chip-shopify'))
  expect(title()).toBe('⚠️ Incompletos (0/2)')
  expect(
    screen.getByText('Ningún producto incompleto coincide con los filtros seleccionados.'),
  ).toBeTruthy()
  // Counts do not depend on the filter.
  expect(texts('incompletos-chips')).toEqual(['Woo (1)', 'MeLi (1)', 'Shpf (1)', 'Google (0)'])

  // The filter is kept across a return from a product; the list is read again.
  fireEvent.press(screen.getByTestId('incompletos-chip-meli'))
  fireEvent.press(screen.getByTestId('incompletos-row-M'))
  expect(navigation.navigate).toHaveBeenCalledWith('ProductDetail', {
    product: { ...STORED[1], cod_fami: '', cod_subf: '', cod_subsubf: '' },
  })
  keyValue.entries.set(KEY, JSON.stringify([STORED[0]]))
  await focus()
  expect(title()).toBe('⚠️ Incompletos (0/1)')
})

test('the audit asks first, shows its progress and stores its result', async () => {
  let report: (text: string) => void = () => undefined
  let finish: (found: AuditEntry[]) => void = () => undefined
  const obtenerIncompletos = jest.fn((onProgress?: (text: string) => void) => {
    report = onProgress ?? report
    return new Promise<AuditEntry[]>((resolve) => (finish = resolve))
  })
  const { alerts, focus, keyValue } = renderIncompletos(obtenerIncompletos)
  await focus()

  fireEvent.press(screen.getByTestId('incompletos-audit'))
  expect(alerts.shown[0]).toMatchObject({
    title: 'Auditar Catálogo',
    message:
      'Este proceso analizará todos los productos marcados como WEB para verificar si tienen fotos y ficha técnica. Puede tardar varios minutos.',
  })
  expect(alerts.shown[0]!.buttons!.map((b) => [b.text, b.style])).toEqual([
    ['Cancelar', 'cancel'],
    ['Iniciar Auditoría', undefined],
  ])
  alerts.press('Cancelar')
  expect(obtenerIncompletos).not.toHaveBeenCalled()

  fireEvent.press(screen.getByTestId('incompletos-audit'))
  act(() => alerts.press('Iniciar Auditoría'))
  expect(screen.getByTestId('incompletos-progress').props.children).toBe(
    'Inicializando auditoría...',
  )
  act(() => report('Auditando productos 6 a 10 de 12...'))
  expect(screen.getByTestId('incompletos-progress').props.children).toBe(
    'Auditando productos 6 a 10 de 12...',
  )

  await act(async () => finish(STORED))
  expect(screen.queryByTestId('incompletos-loading')).toBeNull()
  expect(title()).toBe('⚠️ Incompletos (2/2)')
  expect(JSON.parse(keyValue.entries.get(KEY)!)).toEqual(STORED)
})

test('when the audit cannot be stored it is shown, the old list is kept and the user is told', async () => {
  const { services, alerts, focus, keyValue } = renderIncompletos(jest.fn(async () => STORED))
  keyValue.entries.set(KEY, '[]')
  services.keyValue.setItem = jest.fn(async () => Promise.reject(new Error('disco lleno')))
  await focus()
  fireEvent.press(screen.getByTestId('incompletos-audit'))
  await act(async () => alerts.press('Iniciar Auditoría'))
  await waitFor(() => expect(alerts.shown).toHaveLength(2))
  expect(alerts.shown[1]).toMatchObject({
    title: 'Error',
    message: 'No se pudo realizar la auditoría.',
  })
  expect(title()).toBe('⚠️ Incompletos (2/2)')
  expect(screen.queryByTestId('incompletos-progress')).toBeNull()
  expect(keyValue.entries.get(KEY)).toBe('[]')
})

test('the information panel shows its text as written and closes with "Entendido"', async () => {
  const { focus } = renderIncompletos()
  await focus()
  fireEvent.press(screen.getByTestId('incompletos-info'))
  expect(screen.getByText('¿Qué son los productos Incompletos?')).toBeTruthy()
  expect(
    screen.getByText(
      'Esta sección busca todos los productos que actualmente TIENEN ACTIVO el check de algún canal de venta (Google Shopping, Shopify, WooCommerce o MercadoLibre).\n\nUna vez identificados, el sistema audita dos requisitos MÍNIMOS para eCommerce:\n1. Que tengan al menos 1 fotografía en la BD.\n2. Que tengan "Descripción 2" o una "Ficha Técnica".\n\nSi un producto web no cumple estas condiciones, aparecerá aquí para que lo corrijas y evites publicar productos "vacíos" en tu tienda.',
      { normalizer: (text: string) => text },
    ),
  ).toBeTruthy()
  fireEvent.press(screen.getByTestId('incompletos-panel-close'))
  expect(screen.queryByText('¿Qué son los productos Incompletos?')).toBeNull()
})

test('"← Volver" is drawn in the warning colour, as the title and the buttons', async () => {
  const { focus } = renderIncompletos()
  await focus()
  const back = screen.getByText('← Volver')
  expect(StyleSheet.flatten(back.props.style).color).toBe(Colors.textWarning)
})

describe('read by a screen reader', () => {
  test('every touchable reaches 48 × 48 with its slop, the rows and the channel chips included', async () => {
    const { focus, keyValue } = renderIncompletos()
    keyValue.entries.set(KEY, JSON.stringify(STORED))
    await focus()
    expect(smallTouchTargets()).toEqual([])
  })

  test('the header, the audit button and the panel are named in words', async () => {
    const { focus, navigation } = renderIncompletos()
    await focus()
    expect(controlsWithoutWords()).toEqual([])
    expect(smallTouchTargets()).toEqual([])
    fireEvent.press(screen.getByRole('button', { name: 'Información' }))
    expect(controlsWithoutWords()).toEqual([])
    expect(smallTouchTargets()).toEqual([])
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }))
    expect(screen.getByRole('button', { name: 'Auditar Catálogo Web' })).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }))
    expect(navigation.goBack).toHaveBeenCalled()
  })
})
