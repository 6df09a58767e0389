/*
 * Drives the product hub in a browser and checks what it shows against the sandbox's own records.
 * The tests reach the hub through one helper that logs in, searches and opens a result, then carry
 * on from the screen it leaves. The stock and description journeys also read the sandbox, so a
 * success message on screen is not enough to pass.
 */
import { expect, logIn, shoot, test } from './fixtures'

/**
 * Opens the first result, whatever its code, so the query must bring the wanted product to the
 * top; a caller that depends on the code reads or asserts it afterwards.
 */
async function openProduct(page: import('@playwright/test').Page, query: string) {
  await logIn(page)
  await page.getByTestId('search-input').fill(query)
  await page.getByTestId('search-submit').click()
  await page.locator('[data-testid^="search-result-"]').first().click()
  await expect(page.getByTestId('detail-cod-prod')).toBeVisible()
}

test('count a warehouse, create the document, and see the new stock on the hub', async ({
  page,
  sandbox,
}) => {
  await openProduct(page, 'MON-SAM-24F350')
  const code = (await page.getByTestId('detail-cod-prod').innerText()).trim()
  await expect(page.getByTestId('detail-stock-total')).toBeVisible()
  // Read before the adjustment, as the baseline for the final sum. The code goes into a URL path,
  // hence the encoding.
  const before = await sandbox.get(`products/${encodeURIComponent(code)}`)
  await shoot(page, 'detail')

  await page.getByText('Modificar stock', { exact: true }).click()
  await expect(page.getByTestId('stock-count')).toBeVisible()
  // Keeps the digits alone, so a text such as "12 uds" gives 12; a sign or a decimal mark would be
  // lost.
  const system = Number((await page.getByTestId('stock-system').innerText()).replace(/\D/g, ''))
  // Counting three above the system's figure, say 15 against 12, makes the difference an entry,
  // which the confirmation must call INGRESO.
  await page.getByTestId('stock-count').fill(String(system + 3))
  await page.getByTestId('stock-modificar').click()
  await expect(page.getByTestId('stock-confirm')).toContainText('INGRESO')
  await shoot(page, 'stock-confirm')
  await page.getByTestId('stock-confirm-ajustar').click()
  await expect(page.getByText('Documento generado')).toBeVisible()
  await expect(page.getByTestId('stock-numero-doc')).toContainText(/\d/)
  await shoot(page, 'stock-done')

  const after = await sandbox.get(`products/${encodeURIComponent(code)}`)
  // Adds up the rows of all warehouses, so the +3 shows whichever one was counted. A row with
  // neither quantity field adds 0.
  const sum = (p: { stock: { stock?: unknown; cant?: unknown }[] }) =>
    p.stock.reduce((total, row) => total + Number(row.stock ?? row.cant ?? 0), 0)
  expect(sum(after)).toBe(sum(before) + 3)

  await page.goBack()
  await expect(page.getByTestId('detail-stock-total')).toContainText(String(sum(after)))
})

test('the stock sheet lists the warehouses and closes on the overlay', async ({ page }) => {
  await openProduct(page, 'MONITOR')
  await expect(page.getByTestId('detail-stock-total')).toHaveText(/\d+ uds/)
  await page.getByTestId('detail-stock').click()
  await expect(page.getByTestId('detail-stock-sheet')).toBeVisible()
  await shoot(page, 'stock-sheet')
  // A click lands on the centre by default; the corner avoids whatever is drawn over the overlay's
  // middle.
  await page.getByTestId('detail-stock-overlay').click({ position: { x: 10, y: 10 } })
  await expect(page.getByTestId('detail-stock-sheet')).toHaveCount(0)
})

test('a product whose code 15 others contain keeps its own record, and a save goes to it', async ({
  page,
  sandbox,
}) => {
  // Seeded before it, the 15 others fill the search's limit of 15 for its code.
  const others = [...Array.from({ length: 10 }, (_, i) => `CAJA-9${i}`), 'XCAJA-9', 'CAJA-9A']
  // With CAJA-90 to CAJA-99 and the two above, these three make 10 + 2 + 3 = 15.
  others.push('CAJA-9/B', 'MCAJA-9', 'CAJA-9.5')
  await sandbox.post('products', {
    products: [
      ...others.map((code, i) => [code, `ORGANIZADOR PLÁSTICO ${i + 1}`, '04', '03', 1990, {}]),
      ['CAJA-9', 'ORGANIZADOR DE CAJONES GRANDE', '04', '03', 7990, { ch: 'w', d2: '' }],
    ],
  })
  // Searched by description, since the other codes could take up the results of a search for
  // CAJA-9.
  await openProduct(page, 'cajones grande')
  await expect(page.getByTestId('detail-cod-prod')).toHaveText('CAJA-9')
  await expect(page.getByTestId('detail-stock-total')).toHaveText(/\d+ uds/)
  await expect(page.getByTestId('detail-descrip')).toHaveText('ORGANIZADOR DE CAJONES GRANDE')
  await shoot(page, 'detail-codigo-contenido')

  await page.getByText('Descripción 2', { exact: true }).click()
  await expect(page.getByTestId('descrip2-texto')).toHaveValue('')
  await page.getByTestId('descrip2-texto').fill('Organizador de 12 divisiones, 40 x 30 cm.')
  await page.getByTestId('descrip2-guardar').click()
  await expect(page.getByTestId('alert-title')).toHaveText('Éxito')
  expect((await sandbox.get('products/CAJA-9')).product.descrip2).toBe(
    'Organizador de 12 divisiones, 40 x 30 cm.',
  )
  // CAJA-90 contains the saved code, so a save matched on part of a code could land here.
  expect((await sandbox.get('products/CAJA-90')).product.descrip2).not.toBe(
    'Organizador de 12 divisiones, 40 x 30 cm.',
  )
})
