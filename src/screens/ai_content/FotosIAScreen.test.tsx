/*
 * Tests the product photo screen against in-memory platform services: a picker fed from a queue, a
 * fake HTTP server, set image sizes and recorded alerts, with the back office and the AI as jest
 * mocks. Additions are followed from the camera, the gallery or a web result through the size
 * check and the contact-data check to the upload and the reloaded grid. The rest covers searching,
 * deleting, judging quality, the full-screen viewer and the names read by a screen reader. Most
 * checks wait for an alert, a mock call or a re-enabled button, because the screen's work is
 * asynchronous.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { MSG_ERROR_CERTEZA } from '../../ai/openRouter'
import type { AiService } from '../../ai/aiService'
import type { RootScreenProps } from '../../app/routes'
import type { ApiService } from '../../backoffice/apiService'
import type { PhotoSlots } from '../../backoffice/productRecord'
import {
  memoryFileSystem,
  memoryImageSize,
  memoryKeyValue,
  memoryPicker,
} from '../../platform/memory'
import type { PickedImage } from '../../platform/types'
import { aProduct } from '../../../test/builders'
import { fakeHttp } from '../../../test/fakeHttp'
import { controlsWithoutWords, smallTouchTargets } from '../../../test/accessibility'
import { opacityOf } from '../../../test/looks'
import { makeServices, renderWith, screenProps, testSettings } from '../../../test/services'
import { FotosIAScreen } from './FotosIAScreen'

/**
 * The number in the file name is the id by which a photo is deleted: `P42` must be deleted as
 * '42', with the extension and the `?t=1` left out.
 */
const photo = (id: number) => `file:///cache/photos/photo_${id}.jpg?t=1`
const P41 = photo(41)
const P42 = photo(42)
/**
 * Two different contents give two different data URIs, and the data URI is the key under which
 * `sizes` gives an image its dimensions. The second has no entry in these tests and passes the
 * size check.
 */
const SMALL_B64 = 'U01BTEw='
const CLEAN_B64 = 'Q0xFQU4='
/**
 * The picker reports 900 × 900 for each shot. The refusal test registers 499 × 800 for the same
 * image's data URI, so the check has to follow the measured size and not the picker's figures.
 */
const shot = (base64: string): PickedImage => ({
  uri: 'file:///cam/x.jpg',
  width: 900,
  height: 900,
  base64,
})
/**
 * The form in which an image is measured and shown to the AI; the upload takes the bare base64
 * instead.
 */
const dataUri = (base64: string) => `data:image/jpeg;base64,${base64}`

type Options = {
  /**
   * Four places, null for a free one. By default only the first is taken, so an addition goes to
   * index 1.
   */
  fotos?: PhotoSlots
  queue?: (PickedImage | null)[]
  /**
   * Keyed by data URI, for images whose dimensions matter to the test.
   */
  sizes?: Record<string, { width: number; height: number }>
  /**
   * The answer of the default contact check; it has no effect when a test brings its own
   * `analizarDatosContactoFoto`.
   */
  contact?: { hasContactData: boolean; detectedDetails: string }
  api?: Partial<ApiService>
  ai?: Partial<AiService>
  /**
   * Initial key-value content; technical photos sit under `fotos_tecnicas_MON-24` as a JSON array.
   */
  stored?: Record<string, string>
}

/**
 * With the defaults an addition succeeds: no contact data is found, the back-office calls resolve
 * and the reload returns two photos. A test's own `api` and `ai` are spread last, so they replace
 * the defaults one by one.
 */
function renderFotos(options: Options = {}) {
  // The same server backs the file system, so a test can answer the screen's downloads through it
  // and read which addresses were asked for.
  const server = fakeHttp()
  const picker = memoryPicker(options.queue ?? [])
  const keyValue = memoryKeyValue(options.stored ?? {})
  const api = {
    subirFotoProducto: jest.fn(async () => undefined),
    eliminarFotoProducto: jest.fn(async () => undefined),
    guardarAdvertenciaContacto: jest.fn(async () => undefined),
    eliminarAdvertenciaContacto: jest.fn(async () => undefined),
    obtenerFotosProducto: jest.fn(async (): Promise<PhotoSlots> => [P41, P42, null, null]),
    ...options.api,
  }
  const ai = {
    analizarDatosContactoFoto: jest.fn(
      async () => options.contact ?? { hasContactData: false, detectedDetails: '' },
    ),
    ...options.ai,
  }
  const made = makeServices({
    api,
    ai,
    picker,
    keyValue,
    files: memoryFileSystem({ http: server.http }),
    imageSize: memoryImageSize(options.sizes ?? {}),
  })
  // The name is set here and not left to the builder, which is why the AI calls below expect the
  // shorter 'MONITOR LCD 24'.
  const props = screenProps('FotosIA', {
    product: aProduct({
      descrip: 'MONITOR LCD 24',
      fotos: options.fotos ?? [P41, null, null, null],
    }),
  })
  renderWith(made.services, <FotosIAScreen {...(props as unknown as RootScreenProps<'FotosIA'>)} />)
  return { ...made, api, ai, picker, server }
}

/**
 * For flows that raise more than one alert, such as a confirmation followed by an error; undefined
 * when none was shown.
 */
const lastAlert = (alerts: { shown: { title: string; message?: string }[] }) =>
  alerts.shown[alerts.shown.length - 1]

test('a taken photo under 500 pixels on a side is refused, after the cropped 0.7 capture', async () => {
  // One side a single pixel under 500 is enough to be refused, although the other is far above it.
  const { alerts, api, picker } = renderFotos({
    queue: [shot(SMALL_B64)],
    sizes: { [dataUri(SMALL_B64)]: { width: 499, height: 800 } },
  })
  fireEvent.press(screen.getByTestId('fotos-ia-camara'))

  await waitFor(() => expect(alerts.shown).toHaveLength(1))
  expect(alerts.shown[0]).toMatchObject({
    title: 'Resolución Insuficiente',
    message:
      'La imagen seleccionada tiene 499 x 800 píxeles.\n\nSubir fotos a canales digitales exige una resolución mínima de 500 x 500 píxeles.',
  })
  // Base64 is requested along with the picture because that text is what gets measured and
  // uploaded.
  expect(picker.calls).toEqual([
    { source: 'camera', options: { allowsEditing: true, quality: 0.7, base64: true } },
  ])
  expect(api.subirFotoProducto).not.toHaveBeenCalled()
})

test('a clean photo goes to the first free slot, clears that slot’s warning and reloads the grid', async () => {
  // Slots 0 and 2 are taken, so the free one to use is the gap at 1 and not the place after the
  // last photo.
  const { alerts, api } = renderFotos({
    fotos: [P41, null, photo(43), null],
    queue: [shot(CLEAN_B64)],
    api: {
      obtenerFotosProducto: jest.fn(async (): Promise<PhotoSlots> => [P41, P42, photo(43), null]),
    },
  })
  expect(screen.getByText('Fotos en Base de Datos (2/4)')).toBeTruthy()

  fireEvent.press(screen.getByTestId('fotos-ia-galeria'))

  await waitFor(() => expect(api.obtenerFotosProducto).toHaveBeenCalledWith('MON-24'))
  // The same slot has two numbers: the photo code counts from 1, giving MON-24-2, while the
  // warning below is filed under index 1, counted from 0.
  expect(api.subirFotoProducto).toHaveBeenCalledWith('MON-24-2', 'MON-24-2.jpg', CLEAN_B64)
  // A warning left from an earlier photo in this slot would otherwise be shown against a photo it
  // does not describe.
  expect(api.eliminarAdvertenciaContacto).toHaveBeenCalledWith('MON-24', 1)
  expect(api.guardarAdvertenciaContacto).not.toHaveBeenCalled()
  // The call checked above only shows that the reload was started; waiting for the button gives
  // its answer time to reach the grid.
  await waitFor(() => expect(screen.getByTestId('fotos-ia-galeria')).toBeEnabled())
  expect(screen.getByText('Fotos en Base de Datos (3/4)')).toBeTruthy()
  expect(screen.getByTestId('fotos-ia-eliminar-1')).toBeTruthy()
  // The camera and the gallery confirm a good upload by the grid alone.
  expect(alerts.shown).toEqual([])
})

test.each([['fotos-ia-camara'], ['fotos-ia-galeria']])(
  'two taps on %s before the screen redraws open one picker and upload one photo',
  async (button) => {
    // Two shots are queued so that a second picker would have something to upload; with one, the
    // test could pass merely for want of a photo.
    const { api, picker } = renderFotos({ queue: [shot(CLEAN_B64), shot(CLEAN_B64)] })
    // The second picker, had it opened, answers once the first photo is in.
    const held: (() => void)[] = []
    // The original functions are kept because the wrappers that replace them still call them.
    const take = picker.takePhoto
    const pick = picker.pickFromLibrary
    // Wraps a picker function. The first opening is answered at once, as `picker.calls` is still
    // empty; a later one is parked in `held` until the test lets it go.
    const later =
      (open: typeof take): typeof take =>
      (options) =>
        picker.calls.length === 0
          ? open(options)
          : new Promise((resolve) => held.push(() => resolve(open(options))))
    picker.takePhoto = later(take)
    picker.pickFromLibrary = later(pick)

    // Both taps go into one `act`, so the second meets a button that has not yet been redrawn as
    // disabled.
    act(() => {
      fireEvent.press(screen.getByTestId(button))
      fireEvent.press(screen.getByTestId(button))
    })
    await waitFor(() => expect(api.obtenerFotosProducto).toHaveBeenCalled())
    // Releases a parked second opening, if there was one, so that its upload would take place and
    // be counted below. With nothing parked this does nothing.
    await act(async () => held.forEach((answer) => answer()))
    await waitFor(() => expect(screen.getByTestId(button)).toBeEnabled())
    expect(api.subirFotoProducto).toHaveBeenCalledTimes(1)
    expect(picker.calls).toHaveLength(1)
  },
)

test('contact data holds the upload for the user: "Cancelar" uploads nothing', async () => {
  const { alerts, api } = renderFotos({
    queue: [shot(CLEAN_B64)],
    contact: { hasContactData: true, detectedDetails: 'Teléfono +56 9 1234 5678' },
  })
  fireEvent.press(screen.getByTestId('fotos-ia-camara'))

  await waitFor(() => expect(alerts.shown).toHaveLength(1))
  expect(alerts.shown[0]).toMatchObject({
    title: '⚠️ Datos de Contacto Detectados',
    message:
      'La IA detectó información de contacto en esta foto:\n\nTeléfono +56 9 1234 5678\n\nMercadoLibre y otros canales pueden desenfocar o rechazar esta imagen.',
  })
  // Order and style are both pinned: the destructive style is what sets the upload apart from the
  // harmless choice.
  expect(alerts.shown[0]?.buttons?.map((b) => [b.text, b.style])).toEqual([
    ['Cancelar', 'cancel'],
    ['Subir de todos modos', 'destructive'],
  ])
  // The buttons are free while the question is still open: the addition ends at the alert, and
  // going ahead starts another.
  await waitFor(() => expect(screen.getByTestId('fotos-ia-camara')).toBeEnabled())

  act(() => alerts.press('Cancelar'))
  // Nothing was sent or stored before the answer either, so cancelling has nothing to undo.
  expect(api.subirFotoProducto).not.toHaveBeenCalled()
  expect(api.guardarAdvertenciaContacto).not.toHaveBeenCalled()
  expect(api.eliminarAdvertenciaContacto).not.toHaveBeenCalled()
})

test('"Subir de todos modos" uploads the photo and stores the slot’s warning', async () => {
  // Replaced by the real resolver when the mock upload is called, which lets the test end the
  // upload by hand. The empty function only fills the variable until then.
  let finishUpload: () => void = () => undefined
  const { alerts, api } = renderFotos({
    queue: [shot(CLEAN_B64)],
    contact: { hasContactData: true, detectedDetails: 'www.tienda.cl' },
    api: {
      subirFotoProducto: jest.fn(() => new Promise<void>((resolve) => (finishUpload = resolve))),
    },
  })
  fireEvent.press(screen.getByTestId('fotos-ia-camara'))
  await waitFor(() => expect(alerts.shown).toHaveLength(1))

  act(() => alerts.press('Subir de todos modos'))
  // The upload anyway is an addition of its own: the other additions wait for it. Only the
  // camera's own button is dimmed.
  expect(screen.getByTestId('fotos-ia-camara')).toBeDisabled()
  expect(screen.getByTestId('fotos-ia-camara')).toHaveStyle({ opacity: 0.6 })
  expect(screen.getByTestId('fotos-ia-galeria')).toBeDisabled()
  expect(opacityOf(screen.getByTestId('fotos-ia-galeria'))).toBe(1)
  await act(async () => finishUpload())

  await waitFor(() => expect(api.obtenerFotosProducto).toHaveBeenCalled())
  expect(api.subirFotoProducto).toHaveBeenCalledWith('MON-24-2', 'MON-24-2.jpg', CLEAN_B64)
  // A clean photo clears the slot's warning; this one stores it, with the details the AI found as
  // its text.
  expect(api.guardarAdvertenciaContacto).toHaveBeenCalledWith('MON-24', 1, 'www.tienda.cl')
  await waitFor(() => expect(screen.getByTestId('fotos-ia-camara')).toBeEnabled())
})

test('a refused upload shows the back office’s message and frees the buttons', async () => {
  const { alerts, api } = renderFotos({
    queue: [shot(CLEAN_B64)],
    api: {
      subirFotoProducto: jest.fn(async () =>
        Promise.reject(new Error('[HTTP 500] Error al subir foto')),
      ),
    },
  })
  fireEvent.press(screen.getByTestId('fotos-ia-camara'))

  await waitFor(() => expect(alerts.shown).toHaveLength(1))
  expect(alerts.shown[0]).toMatchObject({
    title: 'Error subida',
    message: '[HTTP 500] Error al subir foto',
  })
  // A refused upload has not changed the product, so the grid is not reloaded and the count stays
  // where it was.
  expect(api.obtenerFotosProducto).not.toHaveBeenCalled()
  expect(screen.getByText('Fotos en Base de Datos (1/4)')).toBeTruthy()
  await waitFor(() => expect(screen.getByTestId('fotos-ia-camara')).toBeEnabled())
})

test('with four photos held every addition stops at "Slots llenos" before asking for anything', async () => {
  const { alerts, picker } = renderFotos({ fotos: [P41, P42, photo(43), photo(44)] })
  fireEvent.press(screen.getByTestId('fotos-ia-camara'))
  fireEvent.press(screen.getByTestId('fotos-ia-galeria'))
  // Each press gets its own alert, so the first refusal must not leave the other button locked.
  await waitFor(() => expect(alerts.shown).toHaveLength(2))
  expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([
    ['Slots llenos', 'El producto ya tiene 4 fotos. Elimina una para agregar otra.'],
    ['Slots llenos', 'El producto ya tiene 4 fotos. Elimina una para agregar otra.'],
  ])
  // The slots are counted before the picker opens, so the user is not made to choose a photo that
  // has nowhere to go.
  expect(picker.calls).toEqual([])
})

describe('web search', () => {
  // The full image and the thumbnail have different addresses, so the requests show which of the
  // two was used.
  const results = [
    {
      url: 'https://site.cl/monitor.jpg',
      thumbnailUrl: 'https://thumb.cl/m.jpg',
      title: 'Monitor 24',
      source: 'site.cl',
    },
  ]

  test('a product the AI cannot identify is not searched and keeps the earlier results', async () => {
    // The first identification succeeds and lets a search run; the second is refused, with results
    // already on screen.
    const evaluarCertezaBusquedaWeb = jest
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error(MSG_ERROR_CERTEZA))
    const searchImagesByPartNumber = jest.fn(async () => results)
    const { alerts } = renderFotos({
      stored: { 'fotos_tecnicas_MON-24': JSON.stringify(['file:///tec/1.jpg']) },
      ai: { evaluarCertezaBusquedaWeb, searchImagesByPartNumber },
    })

    fireEvent.press(screen.getByTestId('fotos-ia-buscar-web'))
    expect(await screen.findByText('Resultados Web (Serper)')).toBeTruthy()
    // The identification gets the product code, the name and both kinds of photo, the official
    // ones first.
    expect(evaluarCertezaBusquedaWeb).toHaveBeenCalledWith('MON-24', 'MONITOR LCD 24', [
      P41,
      'file:///tec/1.jpg',
    ])
    expect(searchImagesByPartNumber).toHaveBeenCalledWith('MON-24', 'MONITOR LCD 24')

    // A press made while the first search was still running would be lost on a disabled button.
    await waitFor(() => expect(screen.getByTestId('fotos-ia-buscar-web')).toBeEnabled())
    fireEvent.press(screen.getByTestId('fotos-ia-buscar-web'))
    await waitFor(() => expect(alerts.shown).toHaveLength(1))
    expect(alerts.shown[0]).toMatchObject({ title: 'Error IA', message: MSG_ERROR_CERTEZA })
    // Still one call: the refusal stops the second attempt before the search, so there is nothing
    // to replace the listed result with.
    expect(searchImagesByPartNumber).toHaveBeenCalledTimes(1)
    expect(screen.getByText('Monitor 24')).toBeTruthy()
  })

  // Lets the identification pass, runs a search and returns once a result is listed. A test's own
  // `ai` is spread last and may replace either mock, but its results must still include the title
  // 'Monitor 24', which is what the wait looks for.
  async function showResults(options: Options) {
    const made = renderFotos({
      ...options,
      ai: {
        evaluarCertezaBusquedaWeb: jest.fn(async () => undefined),
        searchImagesByPartNumber: jest.fn(async () => results),
        ...options.ai,
      },
    })
    fireEvent.press(screen.getByTestId('fotos-ia-buscar-web'))
    await screen.findByText('Monitor 24')
    return made
  }

  test('a result whose proxy answers 404 is taken from its thumbnail and measured as downloaded', async () => {
    // The bytes the server will send for the thumbnail, encoded to build the key under which their
    // size is registered. The refusal can then come only from measuring the downloaded file.
    const thumb = Buffer.from('THUMB').toString('base64')
    const made = await showResults({ sizes: { [dataUri(thumb)]: { width: 320, height: 240 } } })
    made.server.on('GET', (url) => url.startsWith(testSettings.imageProxyBaseUrl), {
      status: 404,
      text: '',
    })
    made.server.on('GET', 'https://thumb.cl/m.jpg', { bytes: new TextEncoder().encode('THUMB') })

    fireEvent.press(screen.getByTestId('fotos-ia-resultado-0-agregar'))

    await waitFor(() => expect(made.alerts.shown).toHaveLength(1))
    // The order counts: first the proxy, with the original address encoded into its query, and
    // then the thumbnail. The second one answers, so no further address is asked.
    expect(made.server.sent.map((s) => s.url)).toEqual([
      `${testSettings.imageProxyBaseUrl}/?url=https%3A%2F%2Fsite.cl%2Fmonitor.jpg&output=jpg&maxage=1d`,
      'https://thumb.cl/m.jpg',
    ])
    // The message says `descargada` where the camera's says `seleccionada`: the wording follows
    // where the image came from.
    expect(made.alerts.shown[0]).toMatchObject({
      title: 'Resolución Insuficiente',
      message: expect.stringMatching(/^La imagen descargada tiene 320 x 240 píxeles\./),
    })
    expect(made.api.subirFotoProducto).not.toHaveBeenCalled()
    await waitFor(() => expect(screen.getByTestId('fotos-ia-resultado-0-agregar')).toBeEnabled())
  })

  test('every touchable reaches 48 × 48 with its slop, the results included', async () => {
    // A search has to come first, because the add buttons of the results do not exist on a freshly
    // opened screen.
    await showResults({})
    expect(smallTouchTargets()).toEqual([])
  })

  test('a clean result from the proxy is uploaded and confirmed', async () => {
    const made = await showResults({})
    made.server.on('GET', (url) => url.startsWith(testSettings.imageProxyBaseUrl), {
      bytes: new TextEncoder().encode('JPEG'),
    })

    fireEvent.press(screen.getByTestId('fotos-ia-resultado-0-agregar'))

    await waitFor(() => expect(made.alerts.shown).toHaveLength(1))
    // A result from the web is confirmed by an alert of its own.
    expect(made.alerts.shown[0]).toMatchObject({
      title: '✓ Foto agregada',
      message: 'Foto guardada correctamente.',
    })
    const jpeg = Buffer.from('JPEG').toString('base64')
    // The AI is shown the very bytes that are uploaded: as a data URI here, as bare base64 in the
    // upload below.
    expect(made.ai.analizarDatosContactoFoto).toHaveBeenCalledWith(dataUri(jpeg))
    expect(made.api.subirFotoProducto).toHaveBeenCalledWith('MON-24-2', 'MON-24-2.jpg', jpeg)
  })

  test('while one result is added only it is dimmed: the other additions are disabled, not dimmed', async () => {
    // The contact check returns a promise that never settles, so the first result stays in its
    // adding state for as long as the checks need.
    const made = await showResults({
      ai: {
        searchImagesByPartNumber: jest.fn(async () => [
          ...results,
          { ...results[0]!, url: 'https://site.cl/otro.jpg', title: 'Monitor 24 (otro)' },
        ]),
        analizarDatosContactoFoto: jest.fn(() => new Promise(() => undefined)),
      },
    })
    // The helper waits for the first title only; this makes sure the second result is drawn too.
    await screen.findByText('Monitor 24 (otro)')
    made.server.on('GET', (url) => url.startsWith(testSettings.imageProxyBaseUrl), {
      bytes: new TextEncoder().encode('JPEG'),
    })

    fireEvent.press(screen.getByTestId('fotos-ia-resultado-0-agregar'))
    await waitFor(() => expect(made.ai.analizarDatosContactoFoto).toHaveBeenCalled())

    expect(screen.getByTestId('fotos-ia-resultado-0-agregar')).toHaveStyle({ opacity: 0.6 })
    for (const id of ['fotos-ia-resultado-1-agregar', 'fotos-ia-camara', 'fotos-ia-galeria']) {
      expect(screen.getByTestId(id)).toBeDisabled()
      expect(opacityOf(screen.getByTestId(id))).toBe(1)
    }
  })

  test('a result no address serves reports the last failure', async () => {
    const made = await showResults({})
    // One rule answers any GET with 503, so the proxy and the addresses tried after it fail alike.
    made.server.on('GET', () => true, { status: 503, text: '' })

    fireEvent.press(screen.getByTestId('fotos-ia-resultado-0-agregar'))

    await waitFor(() => expect(made.alerts.shown).toHaveLength(1))
    expect(lastAlert(made.alerts)).toMatchObject({
      title: 'Error descarga',
      message: 'No se pudo descargar la imagen: HTTP 503',
    })
    // Three requests, against two when the thumbnail answered: the error is shown only after the
    // remaining address has been tried.
    expect(made.server.sent).toHaveLength(3)
  })
})

describe('deleting a photo', () => {
  test('asks first, then deletes by the id in the file name and clears the slot’s warning', async () => {
    const { alerts, api } = renderFotos({
      fotos: [P41, P42, null, null],
      api: {
        obtenerFotosProducto: jest.fn(async (): Promise<PhotoSlots> => [P41, null, null, null]),
      },
    })
    fireEvent.press(screen.getByTestId('fotos-ia-eliminar-1'))
    // Read without waiting, as the press itself raises the question.
    expect(alerts.shown[0]).toMatchObject({
      title: 'Eliminar Foto',
      message: '¿Estás seguro de que deseas borrar esta foto del sistema?',
    })
    expect(alerts.shown[0]?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Eliminar', 'destructive'],
    ])

    // An asynchronous `act` lets the delete, the clearing of the warning and the reload finish
    // before the checks.
    await act(async () => alerts.press('Eliminar'))

    // 42 comes from `photo_42.jpg` and not from the slot, whereas the warning below is cleared by
    // the slot's index, 1.
    expect(api.eliminarFotoProducto).toHaveBeenCalledWith('42')
    expect(api.eliminarAdvertenciaContacto).toHaveBeenCalledWith('MON-24', 1)
    expect(screen.getByText('Fotos en Base de Datos (1/4)')).toBeTruthy()
  })

  test('a refused delete puts the photo back in its slot', async () => {
    // Holds the pending delete's `reject`, so the test can look at the grid between the request
    // and its refusal.
    let refuse: (error: Error) => void = () => undefined
    const { alerts, api } = renderFotos({
      fotos: [P41, P42, null, null],
      api: {
        eliminarFotoProducto: jest.fn(
          () => new Promise<void>((_resolve, reject) => (refuse = reject)),
        ),
      },
    })
    fireEvent.press(screen.getByTestId('fotos-ia-eliminar-0'))
    act(() => alerts.press('Eliminar'))
    // The slot empties at once, before the back office answers.
    expect(screen.getByText('Fotos en Base de Datos (1/4)')).toBeTruthy()

    await act(async () => refuse(new Error('[HTTP 500] Error al eliminar foto')))

    expect(lastAlert(alerts)).toMatchObject({
      title: 'Error al eliminar',
      message: '[HTTP 500] Error al eliminar foto',
    })
    // The count is back at 2/4 although no reload was made, so the photo is restored from what the
    // screen itself had kept.
    expect(screen.getByText('Fotos en Base de Datos (2/4)')).toBeTruthy()
    expect(screen.getByTestId('fotos-ia-eliminar-0')).toBeTruthy()
    expect(api.obtenerFotosProducto).not.toHaveBeenCalled()
  })

  test('a photo whose file name carries no id is not deleted', () => {
    // `picked.jpg` has no number to delete by. The question is still asked, and the error comes
    // only once the user has confirmed.
    const { alerts, api } = renderFotos({ fotos: ['file:///cam/picked.jpg', null, null, null] })
    fireEvent.press(screen.getByTestId('fotos-ia-eliminar-0'))
    act(() => alerts.press('Eliminar'))
    expect(lastAlert(alerts)).toMatchObject({
      title: 'Error',
      message: 'No se pudo identificar el ID de la foto local.',
    })
    expect(api.eliminarFotoProducto).not.toHaveBeenCalled()
  })
})

describe('quality evaluation', () => {
  // Shared by both tests: in the first, this photo must not count as an official one; in the
  // second, it is sent after the official one.
  const technical = { 'fotos_tecnicas_MON-24': JSON.stringify(['file:///tec/1.jpg']) }

  test('without official photos it refuses, even with technical photos', () => {
    const analizarCalidadFotos = jest.fn()
    const { alerts } = renderFotos({
      fotos: [null, null, null, null],
      stored: technical,
      ai: { analizarCalidadFotos },
    })
    fireEvent.press(screen.getByTestId('fotos-ia-evaluar'))
    expect(alerts.shown).toEqual([
      { title: 'Sin fotos', message: 'No hay fotos en la BD para evaluar.', buttons: undefined },
    ])
    expect(analizarCalidadFotos).not.toHaveBeenCalled()
  })

  test('shows the judgement; a later failure keeps it and says why', async () => {
    // The first evaluation answers and the second fails, so the later checks run with a judgement
    // already on screen.
    const analizarCalidadFotos = jest
      .fn()
      .mockResolvedValueOnce('Buena iluminación; el P/N se lee.')
      .mockRejectedValueOnce(new Error('OpenRouter devolvió HTTP 429'))
    const { alerts } = renderFotos({
      fotos: [null, P42, null, null],
      stored: technical,
      ai: { analizarCalidadFotos },
    })

    fireEvent.press(screen.getByTestId('fotos-ia-evaluar'))
    expect(await screen.findByText('Buena iluminación; el P/N se lee.')).toBeTruthy()
    expect(screen.getByText('Evaluación de Calidad:')).toBeTruthy()
    // The null slots are dropped, leaving the one official photo followed by the technical one.
    expect(analizarCalidadFotos).toHaveBeenCalledWith([P42, 'file:///tec/1.jpg'], 'MONITOR LCD 24')

    await waitFor(() => expect(screen.getByTestId('fotos-ia-evaluar')).toBeEnabled())
    fireEvent.press(screen.getByTestId('fotos-ia-evaluar'))
    await waitFor(() => expect(alerts.shown).toHaveLength(1))
    expect(alerts.shown[0]).toMatchObject({
      title: 'Error IA',
      message: 'OpenRouter devolvió HTTP 429',
    })
    expect(screen.getByText('Buena iluminación; el P/N se lee.')).toBeTruthy()
  })
})

test('a photo opens full screen and closing clears the viewer', () => {
  renderFotos()
  // Checked before the press as well, so that finding the image afterwards can be put down to the
  // press.
  expect(screen.queryByTestId('fotos-ia-visor-image')).toBeNull()
  fireEvent.press(screen.getByTestId('fotos-ia-slot-0'))
  expect(screen.getByTestId('fotos-ia-visor-image').props.source).toEqual({ uri: P41 })
  fireEvent.press(screen.getByTestId('fotos-ia-visor-close'))
  expect(screen.queryByTestId('fotos-ia-visor-image')).toBeNull()
})

describe('read by a screen reader', () => {
  test('every control is named in words: the grid, the four actions and the viewer', () => {
    renderFotos({ fotos: [P41, P42, null, null] })
    expect(controlsWithoutWords()).toEqual([])
    expect(smallTouchTargets()).toEqual([])
    for (const name of ['Cámara', 'Galería', 'B. Web: buscar en la Web', 'Evaluar Calidad'])
      expect(screen.getByRole('button', { name })).toBeEnabled()
    // Photos are named from 1 for the reader: 'Foto 2' is the photo at index 1, `P42`.
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Foto 2' }))
    expect(screen.getByTestId('fotos-ia-visor-image').props.source).toEqual({ uri: P42 })
    // Checked again with the viewer open, because its close button is not there until then.
    expect(controlsWithoutWords()).toEqual([])
    expect(smallTouchTargets()).toEqual([])
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }))
    expect(screen.queryByTestId('fotos-ia-visor-image')).toBeNull()
  })

  test('"Eliminar foto 1" asks before deleting', () => {
    const { alerts } = renderFotos()
    // 'Eliminar foto 1' belongs to the slot whose test id ends in 0; the press only raises the
    // question.
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar foto 1' }))
    expect(alerts.shown[0]?.title).toBe('Eliminar Foto')
  })
})
