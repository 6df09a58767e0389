/*
 * Drives the technical photos screen through its buttons and checks three things together: the
 * photos on display, the list kept in the key-value store and the calls that reached the picker.
 * Each test renders through renderFotos, which swaps in in-memory storage and a picker that
 * answers from a queue, so no device is needed. The cases cover adding, removing, cancelling,
 * refused permissions, overlapping taps and damaged or outdated stored values.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import type { RootScreenProps } from '../../app/routes'
import { memoryKeyValue, memoryPicker } from '../../platform/memory'
import type { PickedImage } from '../../platform/types'
import { controlsWithoutWords, smallTouchTargets } from '../../../test/accessibility'
import { makeServices, renderWith, screenProps } from '../../../test/services'
import { aProduct, deferred } from '../../../test/builders'
import { FotosTecnicasScreen } from './FotosTecnicasScreen'

/**
 * Must equal the key the screen builds for the product from aProduct(); otherwise the lists
 * preloaded under it would never show up.
 */
const KEY = 'fotos_tecnicas_MON-24'
/**
 * Only the uri matters to the expectations, since the stored list holds plain uri strings; the
 * size just completes the type.
 */
const picked = (uri: string): PickedImage => ({ uri, width: 800, height: 600 })

/**
 * Renders the screen over a store that may already hold a list, and returns the fakes for
 * inspection. Both permissions are granted unless a test passes false.
 */
async function renderFotos(
  stored: Record<string, string> = {},
  options: { queue?: (PickedImage | null)[]; camera?: boolean; library?: boolean } = {},
) {
  const keyValue = memoryKeyValue(stored)
  // The ?? operator replaces only a missing option, so an explicit false survives as a refusal; ||
  // would turn it back into a grant.
  const picker = memoryPicker(options.queue ?? [], {
    camera: options.camera ?? true,
    library: options.library ?? true,
  })
  const made = makeServices({ keyValue, picker })
  const props = screenProps('FotosTecnicas', { product: aProduct() })
  renderWith(
    made.services,
    <FotosTecnicasScreen {...(props as unknown as RootScreenProps<'FotosTecnicas'>)} />,
  )
  // Let the stored list load.
  await act(async () => undefined)
  return { ...made, keyValue, picker, navigation: props.navigation }
}

/**
 * The query variant returns an empty array when nothing matches, where getAllBy would throw, so
 * zero photos can be asserted too.
 */
const shownPhotos = () => screen.queryAllByTestId(/^fotos-tecnicas-foto-/)
/**
 * Gives undefined for a key that was never written, which keeps that case apart from a stored
 * empty list. Text that is not valid JSON makes it throw, so the test with a broken value first
 * reads the raw entry.
 */
const stored = (keyValue: ReturnType<typeof memoryKeyValue>) => {
  const value = keyValue.entries.get(KEY)
  return value === undefined ? undefined : JSON.parse(value)
}

test('a product without photos shows none; a camera photo at half quality becomes a one-entry list', async () => {
  const { keyValue, picker } = await renderFotos({}, { queue: [picked('file:///cam/1.jpg')] })
  expect(screen.getByText(/Estas fotos NO se suben a la BD/)).toBeTruthy()
  expect(shownPhotos()).toHaveLength(0)

  fireEvent.press(screen.getByTestId('fotos-tecnicas-camara'))
  await waitFor(() => expect(shownPhotos()).toHaveLength(1))
  expect(picker.calls).toEqual([
    { source: 'camera', options: { allowsEditing: false, quality: 0.5, base64: false } },
  ])
  // Read without waiting: the list has to be stored by the time the photo is on screen.
  expect(stored(keyValue)).toEqual(['file:///cam/1.jpg'])
})

test('the gallery appends in order and the same picture picked twice is listed twice', async () => {
  const { keyValue, picker } = await renderFotos(
    { [KEY]: JSON.stringify(['file:///a.jpg']) },
    { queue: [picked('file:///b.jpg'), picked('file:///b.jpg')] },
  )
  fireEvent.press(screen.getByTestId('fotos-tecnicas-galeria'))
  // The second press waits for the first photo, because a press made while a pick is still running
  // would be ignored.
  await waitFor(() => expect(shownPhotos()).toHaveLength(2))
  fireEvent.press(screen.getByTestId('fotos-tecnicas-galeria'))
  await waitFor(() => expect(shownPhotos()).toHaveLength(3))
  expect(stored(keyValue)).toEqual(['file:///a.jpg', 'file:///b.jpg', 'file:///b.jpg'])
  expect(picker.calls.map((call) => [call.source, call.options.quality])).toEqual([
    ['library', 0.5],
    ['library', 0.5],
  ])
})

test('camera and gallery open one picker at a time, however fast the taps', async () => {
  const { picker } = await renderFotos({}, { queue: [picked('file:///cam/1.jpg')] })
  // Holding the permission answer back keeps the first pick unfinished while the other buttons are
  // pressed.
  const permission = deferred<boolean>()
  picker.requestCameraPermission = () => permission.promise
  // Both presses share one act, so React does not render between them. A guard that relied only on
  // a rendered disabled state would let the second one through.
  act(() => {
    fireEvent.press(screen.getByTestId('fotos-tecnicas-camara'))
    fireEvent.press(screen.getByTestId('fotos-tecnicas-camara'))
  })
  fireEvent.press(screen.getByTestId('fotos-tecnicas-galeria'))
  await act(async () => permission.resolve(true))
  expect(picker.calls.map((call) => call.source)).toEqual(['camera'])
  expect(shownPhotos()).toHaveLength(1)

  // Once the picker has closed, the buttons open it again.
  picker.queue.push(picked('file:///g.jpg'))
  fireEvent.press(screen.getByTestId('fotos-tecnicas-galeria'))
  await waitFor(() => expect(shownPhotos()).toHaveLength(2))
})

test('pictures kept as data URIs are dropped on load and the cleaned list is stored', async () => {
  const { keyValue } = await renderFotos({
    [KEY]: JSON.stringify(['data:image/jpeg;base64,AAAA', 'file:///b.jpg']),
  })
  expect(shownPhotos()).toHaveLength(1)
  // The cleaned list is written back by the load itself, with no press needed, and the write may
  // finish after the photo is shown.
  await waitFor(() => expect(stored(keyValue)).toEqual(['file:///b.jpg']))
})

test('X removes the photo at its position at once; removing the last keeps the key with an empty list', async () => {
  const { keyValue } = await renderFotos({
    [KEY]: JSON.stringify(['file:///a.jpg', 'file:///a.jpg', 'file:///c.jpg']),
  })
  // Position 1 is the second of two equal uris. Removing by value would take both and leave only
  // c.jpg, whereas the expected result is a.jpg, c.jpg.
  fireEvent.press(screen.getByTestId('fotos-tecnicas-eliminar-1'))
  await waitFor(() => expect(stored(keyValue)).toEqual(['file:///a.jpg', 'file:///c.jpg']))
  // No wait between these two presses: the first turns a, c into a, and the second must start from
  // that shorter list. Working from the old one would leave c.jpg behind.
  fireEvent.press(screen.getByTestId('fotos-tecnicas-eliminar-1'))
  fireEvent.press(screen.getByTestId('fotos-tecnicas-eliminar-0'))
  await waitFor(() => expect(stored(keyValue)).toEqual([]))
  expect(shownPhotos()).toHaveLength(0)
})

// Each row refuses one permission and leaves the other granted, so the alert must come from the
// permission belonging to the pressed button.
test.each([
  ['camera', 'fotos-tecnicas-camara', { camera: false }],
  ['gallery', 'fotos-tecnicas-galeria', { library: false }],
])('a refused %s permission alerts and picks nothing', async (_source, button, refused) => {
  const { alerts, picker, keyValue } = await renderFotos(
    { [KEY]: '["file:///a.jpg"]' },
    { queue: [picked('file:///x.jpg')], ...refused },
  )
  fireEvent.press(screen.getByTestId(button))
  await waitFor(() =>
    expect(alerts.shown).toEqual([{ title: 'Error', message: 'Permiso denegado' }]),
  )
  // A picture was waiting in the queue, so an empty call list shows that the picker was never
  // opened.
  expect(picker.calls).toEqual([])
  expect(keyValue.entries.get(KEY)).toBe('["file:///a.jpg"]')
})

test.each([
  ['camera', 'fotos-tecnicas-camara'],
  ['gallery', 'fotos-tecnicas-galeria'],
])('cancelling the %s leaves list and store unchanged', async (_source, button) => {
  // A null in the queue stands for a picker closed without a choice.
  const { picker, keyValue, alerts } = await renderFotos(
    { [KEY]: '["file:///a.jpg"]' },
    { queue: [null] },
  )
  fireEvent.press(screen.getByTestId(button))
  await waitFor(() => expect(picker.calls).toHaveLength(1))
  // Gives the cancelled pick time to finish, so that an unwanted addition would be visible to the
  // checks below.
  await act(async () => undefined)
  expect(shownPhotos()).toHaveLength(1)
  expect(keyValue.entries.get(KEY)).toBe('["file:///a.jpg"]')
  expect(alerts.shown).toEqual([])
})

test('a stored value that does not parse shows nothing and is replaced by the next addition', async () => {
  // The closing bracket is missing, so parsing fails. Loading leaves the broken text untouched,
  // and the next addition starts from an empty list, which is why only n.jpg remains.
  const { keyValue } = await renderFotos(
    { [KEY]: '["file:///a.jpg"' },
    { queue: [picked('file:///n.jpg')] },
  )
  expect(shownPhotos()).toHaveLength(0)
  expect(keyValue.entries.get(KEY)).toBe('["file:///a.jpg"')
  fireEvent.press(screen.getByTestId('fotos-tecnicas-camara'))
  await waitFor(() => expect(stored(keyValue)).toEqual(['file:///n.jpg']))
})

test('"← Volver" goes back', async () => {
  const { navigation } = await renderFotos()
  fireEvent.press(screen.getByText('← Volver'))
  expect(navigation.goBack).toHaveBeenCalled()
})

describe('read by a screen reader', () => {
  test('the buttons and every photo\'s "X" are named in words', async () => {
    await renderFotos(
      { [KEY]: JSON.stringify(['file:///a.jpg', 'file:///b.jpg']) },
      { queue: [picked('file:///c.jpg')] },
    )
    expect(controlsWithoutWords()).toEqual([])
    expect(smallTouchTargets()).toEqual([])
    // Spoken names count from 1 while test ids count from 0, so this is the button of the first
    // photo.
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar foto 1' }))
    expect(shownPhotos()).toHaveLength(1)
    fireEvent.press(screen.getByRole('button', { name: 'Cámara' }))
    await waitFor(() => expect(shownPhotos()).toHaveLength(2))
  })
})
