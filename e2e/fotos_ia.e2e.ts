import type { Page } from '@playwright/test'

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

test('a web result goes through the proxy and the contact check into a free slot', async ({
  page,
  sandbox,
}) => {
  await openFotos(page)
  await page.getByTestId('fotos-ia-buscar-web').click()
  const add = page.locator('[data-testid$="-agregar"][data-testid^="fotos-ia-resultado-"]')
  await expect(add.first()).toBeVisible({ timeout: 15_000 })
  await shoot(page, 'fotos-ia-web')
  await add.first().click()
  const title = page.getByTestId('alert-title')
  await expect(title).toBeVisible({ timeout: 15_000 })
  if ((await title.innerText()) === '⚠️ Datos de Contacto Detectados') {
    await page.getByTestId('alert-button-Subir de todos modos').click()
  }
  await expect(page.getByTestId('alert-title')).toHaveText('✓ Foto agregada', { timeout: 15_000 })
  await page.getByTestId('alert-dialog').getByRole('button').first().click()
  await expect(page.getByText('Fotos en Base de Datos (3/4)')).toBeVisible()
  expect(await photosOf(sandbox)).toBe(3)
  const proxied = await sandbox.get('requests?path=/image-proxy/*')
  expect(proxied.requests.length).toBeGreaterThan(0)
  await shoot(page, 'fotos-ia-added')
})

test('deleting asks first; a failed delete puts the photo back', async ({ page, sandbox }) => {
  await openFotos(page)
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
