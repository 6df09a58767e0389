/*
 * Drives the two phone-side records through an in-memory key-value store and log, and checks both
 * what callers get back and what is left behind. A test seeds the store through setup, calls the
 * caches, then compares the raw stored text and the logged lines. The stored JSON is compared
 * character by character, so key names and slot order are part of what is held fixed. The failure
 * cases expect a warning and an ordinary answer, not a rejected promise.
 */
import { memoryKeyValue, memoryLog } from '../platform/memory'
import { createLocalCaches } from './localCaches'

function setup(initial: Record<string, string> = {}) {
  const keyValue = memoryKeyValue(initial)
  const log = memoryLog()
  return { caches: createLocalCaches({ keyValue, log }), keyValue, log }
}

/**
 * Written out by hand instead of through contactWarningKey, so a changed prefix, which would lose
 * sight of records already stored, fails here.
 */
const KEY = 'contact_warning_A-7'

describe('contact warnings', () => {
  test('are kept per slot in ascending slot order; a second warning for a slot replaces the first', async () => {
    const { caches, keyValue, log } = setup()
    await caches.guardarAdvertenciaContacto('A-7', 2, 'Teléfono +56 9 1234 5678')
    await caches.guardarAdvertenciaContacto('A-7', 0, 'www.otra.cl')
    await caches.guardarAdvertenciaContacto('A-7', 2, 'ventas@otra.cl')
    // Slot 2 was saved before slot 0, yet "0" comes first because JavaScript lists whole-number
    // keys in ascending order.
    expect(keyValue.entries.get(KEY)).toBe('{"0":"www.otra.cl","2":"ventas@otra.cl"}')
    await expect(caches.obtenerAdvertenciasContacto('A-7')).resolves.toEqual({
      '0': 'www.otra.cl',
      '2': 'ventas@otra.cl',
    })
    expect(log.text()).toContain('[API] Advertencia de contacto guardada para A-7 slot 0')
  })

  test('removing the last warning removes the key', async () => {
    const { caches, keyValue, log } = setup({ [KEY]: '{"1":"x","3":"y"}' })
    await caches.eliminarAdvertenciaContacto('A-7', 1)
    expect(keyValue.entries.get(KEY)).toBe('{"3":"y"}')
    // Taking out slot 3 leaves an empty object, and the key is then removed instead of being
    // stored as "{}".
    await caches.eliminarAdvertenciaContacto('A-7', 3)
    expect(keyValue.entries.has(KEY)).toBe(false)
    await expect(caches.obtenerAdvertenciasContacto('A-7')).resolves.toBeNull()
    expect(log.text()).toContain('[API] Advertencia de contacto eliminada para A-7 slot 3')
  })

  test('a product without warnings reads null, and removing one of its warnings does nothing', async () => {
    // B has a record with no slots in it, while C has no record at all; both must look the same to
    // a reader.
    const { caches, keyValue, log } = setup({ contact_warning_B: '{}' })
    await expect(caches.obtenerAdvertenciasContacto('B')).resolves.toBeNull()
    await expect(caches.obtenerAdvertenciasContacto('C')).resolves.toBeNull()
    await caches.eliminarAdvertenciaContacto('C', 0)
    // Removing from C stops as soon as no record is found, so no key is created for it, and
    // reading B leaves its empty record in place.
    expect([...keyValue.entries.keys()]).toEqual(['contact_warning_B'])
    expect(log.lines).toEqual([])
  })

  test('changes to one product made at the same time all survive', async () => {
    const { caches, keyValue } = setup({ [KEY]: '{"3":"old"}' })
    // All four changes start before any has finished. Without the queue per key they could all
    // read the same old text, and the last write would win, leaving for example slots 2 and 3
    // only.
    await Promise.all([
      caches.guardarAdvertenciaContacto('A-7', 0, 'a'),
      caches.guardarAdvertenciaContacto('A-7', 1, 'b'),
      caches.eliminarAdvertenciaContacto('A-7', 3),
      caches.guardarAdvertenciaContacto('A-7', 2, 'c'),
    ])
    expect(keyValue.entries.get(KEY)).toBe('{"0":"a","1":"b","2":"c"}')
  })

  // The first text fails in JSON.parse; the other two parse well but are refused because an array
  // and null are not records.
  test.each(['{no json', '["x"]', 'null'])(
    'a stored text %p that is no warnings record reads null and stays as it is',
    async (stored) => {
      const { caches, keyValue, log } = setup({ [KEY]: stored })
      await expect(caches.obtenerAdvertenciasContacto('A-7')).resolves.toBeNull()
      await caches.guardarAdvertenciaContacto('A-7', 0, 'x')
      await caches.eliminarAdvertenciaContacto('A-7', 0)
      // Saving and removing both stop at the parse, before any write, so the unreadable text is
      // not replaced.
      expect(keyValue.entries.get(KEY)).toBe(stored)
      expect(log.lines.map((line) => [line.level, line.args[0]])).toEqual([
        ['warn', '[API] Error leyendo advertencias de contacto:'],
        ['warn', '[API] Error guardando advertencia de contacto:'],
        ['warn', '[API] Error eliminando advertencia de contacto:'],
      ])
    },
  )

  test('a failing store is logged and swallowed, and later changes still run', async () => {
    const { caches, keyValue } = setup()
    const setItem = keyValue.setItem
    // The caches look up setItem on this same object at each call, so swapping the method here
    // reaches them.
    keyValue.setItem = async () => {
      throw new Error('almacenamiento lleno')
    }
    await expect(caches.guardarAdvertenciaContacto('A-7', 0, 'x')).resolves.toBeUndefined()
    keyValue.setItem = setItem
    // This change queues on the same key as the failed one. It still runs because the queue keeps
    // a form of the earlier promise that resolves even after a failure.
    await caches.guardarAdvertenciaContacto('A-7', 1, 'y')
    expect(keyValue.entries.get(KEY)).toBe('{"1":"y"}')
  })
})

describe('vision cache', () => {
  test('keeps the check result of each photo id', async () => {
    const { caches, keyValue, log } = setup()
    await expect(caches.obtenerResultadoVisionCache(41)).resolves.toBeNull()
    await caches.guardarResultadoVisionCache(41, { hasContactData: true, detectedDetails: 'fono' })
    expect(keyValue.entries.get('photo_vision_cache_v2_41')).toBe(
      '{"hasContactData":true,"detectedDetails":"fono"}',
    )
    // Saved under the number 41 and read with the text "41": both give the same key once placed in
    // the template.
    await expect(caches.obtenerResultadoVisionCache('41')).resolves.toEqual({
      hasContactData: true,
      detectedDetails: 'fono',
    })
    expect(log.text()).toContain('[API] Guardado en caché de visión v2 para foto 41')
  })

  test('an unreadable entry reads null', async () => {
    // The text is cut short, so JSON.parse throws; the caller gets the same null as for a photo
    // that was not checked yet.
    const { caches, log } = setup({ photo_vision_cache_v2_5: '{"hasContact' })
    await expect(caches.obtenerResultadoVisionCache(5)).resolves.toBeNull()
    expect(log.lines[0]?.args[0]).toBe('[API] Error leyendo caché de visión:')
  })
})
