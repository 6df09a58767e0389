import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { MSG_ERROR_CERTEZA } from '../../ai/openRouter'
import type { RootScreenProps } from '../../app/routes'
import { Colors } from '../../app/theme'
import type { Product } from '../../backoffice/productRecord'
import { memoryKeyValue } from '../../platform/memory'
import { controlsWithoutWords, smallTouchTargets } from '../../../test/accessibility'
import { opacityOf } from '../../../test/looks'
import { makeServices, renderWith, screenProps } from '../../../test/services'
import { Descrip2Screen } from './Descrip2Screen'
import { KEYBOARD_AWARE_ID } from '../../ui/KeyboardAware'
import { aProduct, deferred } from '../../../test/builders'

type Fakes = { actualizarProducto?: jest.Mock; generarDescrip2?: jest.Mock }

function renderDescrip2(
  fakes: Fakes = {},
  product: Product = aProduct(),
  stored: Record<string, string> = {},
) {
  const api = { actualizarProducto: fakes.actualizarProducto ?? jest.fn(async () => undefined) }
  const ai = {
    generarDescrip2: fakes.generarDescrip2 ?? jest.fn(async () => 'Panel IPS de 24 pulgadas.'),
  }
  const made = makeServices({ api, ai, keyValue: memoryKeyValue(stored) })
  const props = screenProps('Descrip2', { product })
  renderWith(
    made.services,
    <Descrip2Screen {...(props as unknown as RootScreenProps<'Descrip2'>)} />,
  )
  return { ...made, api, ai, navigation: props.navigation }
}

const box = () => screen.getByTestId('descrip2-texto')
const counter = () => screen.getByTestId('descrip2-contador')
const counterColour = () => StyleSheet.flatten(counter().props.style).color

test('a product without Descripción 2 opens empty at 0/1000; typing stops at 1000, in the danger colour', async () => {
  renderDescrip2({}, aProduct({ descrip2: undefined as unknown as string }))
  expect(box().props.value).toBe('')
  expect(box().props.placeholder).toBe('Ingrese o genere la descripción secundaria...')
  expect(screen.getByText('Texto Descriptivo (Máx 1000 caract.)')).toBeTruthy()
  expect(counter()).toHaveTextContent('0/1000')
  expect(counterColour()).not.toBe(Colors.danger)

  fireEvent.changeText(box(), 'a'.repeat(998))
  await userEvent.setup().type(box(), 'xyz')
  expect(box().props.value).toBe(`${'a'.repeat(998)}xy`)
  expect(counter()).toHaveTextContent('1000/1000')
  expect(counterColour()).toBe(Colors.danger)
})

test('a generated text is held whole past 1000 characters and saved whole; the save goes back', async () => {
  const long = 'x'.repeat(1200)
  const product = aProduct({
    descrip2: 'anterior',
    fotos: [null, 'file:///cache/photos/photo_2.jpg?t=5', null, null],
  })
  const { ai, api, alerts, navigation } = renderDescrip2(
    { generarDescrip2: jest.fn(async () => long) },
    product,
    { 'fotos_tecnicas_MON-24': JSON.stringify(['file:///picker/etiqueta.jpg']) },
  )
  expect(box().props.value).toBe('anterior')
  fireEvent.press(screen.getByTestId('descrip2-generar'))
  await waitFor(() => expect(counter()).toHaveTextContent('1200/1000'))
  expect(counterColour()).toBe(Colors.danger)
  expect(ai.generarDescrip2).toHaveBeenCalledWith(
    ['file:///cache/photos/photo_2.jpg?t=5', 'file:///picker/etiqueta.jpg'],
    'MONITOR LCD 24 PULGADAS',
  )

  fireEvent.press(screen.getByTestId('descrip2-guardar'))
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1))
  expect(api.actualizarProducto).toHaveBeenCalledWith('MON-24', { descrip2: long })
  expect(alerts.shown).toEqual([
    { title: 'Éxito', message: 'Descripción 2 guardada exitosamente en la BD.' },
  ])
})

test('saving an empty text clears the field', async () => {
  const { api } = renderDescrip2({}, aProduct({ descrip2: 'vieja' }))
  fireEvent.changeText(box(), '')
  fireEvent.press(screen.getByTestId('descrip2-guardar'))
  await waitFor(() =>
    expect(api.actualizarProducto).toHaveBeenCalledWith('MON-24', { descrip2: '' }),
  )
})

test('while generating only the AI button is locked; a certainty refusal keeps the typed text', async () => {
  const answer = deferred<string>()
  const generarDescrip2 = jest.fn(() => answer.promise)
  const { alerts } = renderDescrip2({ generarDescrip2 })
  fireEvent.changeText(box(), 'escrito a mano')
  fireEvent.press(screen.getByTestId('descrip2-generar'))
  await waitFor(() => expect(generarDescrip2).toHaveBeenCalledWith([], 'MONITOR LCD 24 PULGADAS'))
  expect(screen.getByTestId('descrip2-generar').props.accessibilityState).toMatchObject({
    disabled: true,
  })
  // Disabled with its spinner, not dimmed.
  expect(opacityOf(screen.getByTestId('descrip2-generar'))).toBe(1)
  expect(screen.queryByText('✨ Sugerir con IA')).toBeNull()
  expect(screen.getByTestId('descrip2-guardar').props.accessibilityState).toMatchObject({
    disabled: false,
  })

  await act(async () => answer.reject(new Error(MSG_ERROR_CERTEZA)))
  expect(alerts.shown).toEqual([{ title: 'Error IA', message: MSG_ERROR_CERTEZA }])
  expect(box().props.value).toBe('escrito a mano')
  expect(screen.getByText('✨ Sugerir con IA')).toBeTruthy()
})

test('two presses of save before the screen redraws write once', async () => {
  const saved = deferred<void>()
  const { api, alerts, navigation } = renderDescrip2({
    actualizarProducto: jest.fn(() => saved.promise),
  })
  act(() => {
    fireEvent.press(screen.getByTestId('descrip2-guardar'))
    fireEvent.press(screen.getByTestId('descrip2-guardar'))
  })
  expect(screen.getByTestId('descrip2-guardar')).toBeDisabled()
  expect(opacityOf(screen.getByTestId('descrip2-guardar'))).toBe(1)
  await act(async () => saved.resolve())
  expect(api.actualizarProducto).toHaveBeenCalledTimes(1)
  expect(alerts.shown).toHaveLength(1)
  expect(navigation.goBack).toHaveBeenCalledTimes(1)
})

test('two presses of "Sugerir con IA" before the screen redraws ask the AI once', async () => {
  const generated = deferred<string>()
  const generarDescrip2 = jest.fn(() => generated.promise)
  renderDescrip2({ generarDescrip2 })
  act(() => {
    fireEvent.press(screen.getByTestId('descrip2-generar'))
    fireEvent.press(screen.getByTestId('descrip2-generar'))
  })
  await act(async () => generated.resolve('Panel IPS de 24 pulgadas.'))
  expect(generarDescrip2).toHaveBeenCalledTimes(1)
  expect(box().props.value).toBe('Panel IPS de 24 pulgadas.')
  // Once the answer is in, the next press asks again.
  fireEvent.press(screen.getByTestId('descrip2-generar'))
  await waitFor(() => expect(generarDescrip2).toHaveBeenCalledTimes(2))
})

test('a refused save shows the message under "Error al guardar" and stays with the text', async () => {
  const { alerts, navigation } = renderDescrip2({
    actualizarProducto: jest.fn(async () => {
      throw new Error('[HTTP 500] Error desconocido')
    }),
  })
  fireEvent.changeText(box(), 'texto')
  fireEvent.press(screen.getByTestId('descrip2-guardar'))
  await waitFor(() =>
    expect(alerts.shown).toEqual([
      { title: 'Error al guardar', message: '[HTTP 500] Error desconocido' },
    ]),
  )
  expect(navigation.goBack).not.toHaveBeenCalled()
  expect(box().props.value).toBe('texto')
  expect(screen.getByText('💾 Guardar en DB')).toBeTruthy()
})

describe('read by a screen reader', () => {
  test('the text box and the two buttons are named in words', () => {
    const { navigation } = renderDescrip2()
    expect(controlsWithoutWords()).toEqual([])
    expect(smallTouchTargets()).toEqual([])
    fireEvent.changeText(screen.getByLabelText('Texto Descriptivo (Máx 1000 caract.)'), 'abc')
    expect(counter()).toHaveTextContent('3/1000')
    expect(screen.getByRole('button', { name: 'Sugerir con IA' })).toBeEnabled()
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }))
    expect(navigation.goBack).toHaveBeenCalled()
  })
})

test('the text box and its two buttons sit in the keyboard-aware scroll', () => {
  renderDescrip2()
  const aware = within(screen.getByTestId(KEYBOARD_AWARE_ID))
  for (const id of ['descrip2-texto', 'descrip2-generar', 'descrip2-guardar']) {
    expect(aware.getByTestId(id)).toBeTruthy()
  }
})
