/*
 * Drives the photo screen of one product: adding a web result, deleting, asking for a quality
 * judgement and picking from the gallery. The product starts with two of its four slots filled,
 * and the tests that change photos check the counter on screen against what the sandbox holds. The
 * gallery test builds its PNG files in memory, so the picture sizes are stated in the test itself.
 */
import type { Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'

import { expect, logIn, shoot, test } from './fixtures'

const CODE = 'MON-LG-22MK400'

async function openFotos(page: Page) {
  await logIn(page)
  await page.getByTestId('search-input').fill(CODE)
  await page.getByTestId('search-submit').click()
  await page.getByTestId(`search-result-${CODE}`).click()
  // The photos screen starts from the photos the hub holds: let the hub load them first.
  await expect(page.getByTestId('detail-photo')).toBeVisible()
  await page.getByText('Fotos Oficiales', { exact: true }).click()
  await expect(page.getByText('Fotos en Base de Datos (2/4)')).toBeVisible()
}

const photosOf = async (sandbox: { get(path: string): Promise<{ photos: unknown[] }> }) =>
  (await sandbox.get(`products/${CODE}`)).photos.length

test('a web result with contact data goes through the proxy and the warning into a free slot', async ({
  page,
  sandbox,
}) => {
  await openFotos(page)
  await page.getByTestId('fotos-ia-buscar-web').click()
  const results = page
    .locator('[data-testid^="fotos-ia-resultado-"]')
    .filter({ hasText: 'Mercado Libre' })
  await expect(results.first()).toBeVisible({ timeout: 15_000 })
  await shoot(page, 'fotos-ia-web')
  await results.first().getByText('+ Agregar Foto').click()
  await expect(page.getByTestId('alert-title')).toHaveText('⚠️ Datos de Contacto Detectados', {
    timeout: 15_000,
  })
  await shoot(page, 'fotos-ia-contacto')
  // The long button labels wrap inside the dialog rather than spill out of it.
  const dialog = (await page.getByTestId('alert-title').locator('..').boundingBox())!
  // The title's parent gives the dialog's box; each button must lie between its left and right
  // edges, so a label that widened its button past either side fails here.
  for (const button of await page.getByTestId('alert-dialog').getByRole('button').all()) {
    const box = (await button.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(dialog.x)
    expect(box.x + box.width).toBeLessThanOrEqual(dialog.x + dialog.width)
  }
  await page.getByTestId('alert-button-Subir de todos modos').click()
  await expect(page.getByTestId('alert-title')).toHaveText('✓ Foto agregada', { timeout: 15_000 })
  await page.getByTestId('alert-dialog').getByRole('button').first().click()
  await expect(page.getByText('Fotos en Base de Datos (3/4)')).toBeVisible()
  expect(await photosOf(sandbox)).toBe(3)
  // The photo count does not tell which way the image came, so the sandbox's request log has to
  // show at least one call to the proxy.
  const proxied = await sandbox.get('requests?path=/image-proxy/*')
  expect(proxied.requests.length).toBeGreaterThan(0)
  await shoot(page, 'fotos-ia-added')
})

test('deleting asks first; a failed delete puts the photo back', async ({ page, sandbox }) => {
  await openFotos(page)
  // `times: 1` spends the fault on the first delete, so the second one below meets the normal
  // answer and brings the count to 1.
  await sandbox.post('faults', {
    route: 'DELETE /backoffice/REST/fotografias/*',
    kind: 'status',
    status: 500,
    times: 1,
  })
  await page.getByTestId('fotos-ia-eliminar-1').click()
  await expect(page.getByTestId('alert-message')).toHaveText(
    '¿Estás seguro de que deseas borrar esta foto del sistema?',
  )
  await page.getByTestId('alert-button-Eliminar').click()
  await expect(page.getByTestId('alert-title')).toHaveText('Error al eliminar')
  await page.getByTestId('alert-dialog').getByRole('button').first().click()
  await expect(page.getByText('Fotos en Base de Datos (2/4)')).toBeVisible()
  expect(await photosOf(sandbox)).toBe(2)

  await page.getByTestId('fotos-ia-eliminar-1').click()
  await page.getByTestId('alert-button-Eliminar').click()
  await expect(page.getByText('Fotos en Base de Datos (1/4)')).toBeVisible()
  expect(await photosOf(sandbox)).toBe(1)
})

test('the quality judgement is shown', async ({ page }) => {
  await openFotos(page)
  await page.getByTestId('fotos-ia-evaluar').click()
  await expect(page.getByTestId('fotos-ia-evaluacion')).toBeVisible({ timeout: 15_000 })
})

/** A PNG of the given size, plain grey. */
function png(width: number, height: number): Buffer {
  // Lookup table for the CRC-32 that PNG uses: entry n is n after eight shift-and-xor steps.
  // Bitwise results are signed in JavaScript, and `>>> 0` makes them unsigned again.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  // PNG wants the sum started from all ones and inverted at the end. The last `>>> 0` is needed
  // because `writeUInt32BE` throws on a negative number.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // A chunk is length, type, data and CRC. The length counts the data alone, while the CRC covers
  // type and data. The 8 extra bytes hold the length and the CRC, so the empty IEND chunk comes to
  // 4 + 8 = 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel and colour type 2, plain RGB, which is why a row below takes three
  // bytes per pixel. The other header bytes stay 0: standard compression and filtering, no
  // interlacing.
  header[8] = 8
  header[9] = 2
  const rows = Buffer.alloc((width * 3 + 1) * height, 0x99)
  // Each row opens with a filter byte, and 0 means unfiltered; the 0x99 fill left there is no
  // valid filter. With a width of 400 a row is 1201 bytes, so the zeros go to 0, 1201, 2402 and so
  // on.
  for (let y = 0; y < height; y++) rows[y * (width * 3 + 1)] = 0
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

test('gallery: a small picture is refused, a large one is uploaded, and opens full screen', async ({
  page,
  sandbox,
}) => {
  await openFotos(page)
  const pick = async (name: string, width: number, height: number) => {
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('fotos-ia-galeria').click()
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(width, height) })
  }
  await pick('pequena.png', 400, 300)
  await expect(page.getByTestId('alert-title')).toHaveText('Resolución Insuficiente', {
    timeout: 15_000,
  })
  await expect(page.getByTestId('alert-message')).toContainText('400 x 300')
  await page.getByTestId('alert-dialog').getByRole('button').first().click()
  expect(await photosOf(sandbox)).toBe(2)

  await pick('grande.png', 800, 800)
  await expect(page.getByText('Fotos en Base de Datos (3/4)')).toBeVisible({ timeout: 15_000 })
  expect(await photosOf(sandbox)).toBe(3)

  await page.getByTestId('fotos-ia-slot-0').click()
  await expect(page.getByTestId('fotos-ia-visor')).toBeVisible()
  await shoot(page, 'fotos-ia-visor')
  await page.getByTestId('fotos-ia-visor-close').click()
  await expect(page.getByTestId('fotos-ia-visor')).toHaveCount(0)
})
