import type { Page } from '@playwright/test'

import { expect, logIn, shoot, test } from './fixtures'

async function openProduct(page: Page, code: string) {
  await logIn(page)
  await page.getByTestId('search-input').fill(code)
  await page.getByTestId('search-submit').click()
  await page.getByTestId(`search-result-${code}`).click()
  await expect(page.getByTestId('detail-cod-prod')).toHaveText(code)
}

const okAlert = (page: Page) => page.getByTestId('alert-dialog').getByRole('button').first()

test('technical sheet: the AI writes one, the user checks the code and saves it', async ({
  page,
  sandbox,
}) => {
  await openProduct(page, 'MON-LG-22MK400')
  await page.getByText('Ficha Técnica IA', { exact: true }).click()
  await page.getByTestId('ficha-generar').click()
  await expect(page.getByTestId('ficha-sheet')).toBeVisible({ timeout: 15_000 })
  // The sheet's view draws it once its own code has loaded.
  await expect(page.getByTestId('ficha-sheet')).toContainText(/\S/)
  await shoot(page, 'ficha-generada')
  await page.getByTestId('ficha-toggle').click()
  const html = await page.getByTestId('ficha-editor').inputValue()
  expect(html).toContain('<')
  await page.getByTestId('ficha-guardar').click()
  await expect(page.getByTestId('alert-title')).toHaveText('Éxito')
  await okAlert(page).click()
  await expect(page.getByTestId('detail-cod-prod')).toBeVisible()
  const stored = await sandbox.get('products/MON-LG-22MK400')
  expect(JSON.stringify(stored)).toContain('ficha')
})

test('technical sheet: a product the AI cannot identify is refused', async ({ page }) => {
  await openProduct(page, 'TEC-USB')
  await page.getByText('Ficha Técnica IA', { exact: true }).click()
  await page.getByTestId('ficha-generar').click()
  await expect(page.getByTestId('alert-title')).toHaveText('Error IA', { timeout: 15_000 })
  await expect(page.getByTestId('alert-message')).toContainText('Faltan Datos Fidedignos')
  await shoot(page, 'ficha-rechazo')
})

test('Descripción 2: the AI suggests a text, the counter follows, and it is saved', async ({
  page,
  sandbox,
}) => {
  await openProduct(page, 'MON-LG-22MK400')
  await page.getByText('Descripción 2', { exact: true }).click()
  await page.getByTestId('descrip2-texto').fill('')
  await expect(page.getByTestId('descrip2-contador')).toHaveText('0/1000')
  await page.getByTestId('descrip2-generar').click()
  await expect(page.getByTestId('descrip2-texto')).not.toHaveValue('', { timeout: 15_000 })
  const text = await page.getByTestId('descrip2-texto').inputValue()
  await expect(page.getByTestId('descrip2-contador')).toHaveText(`${text.length}/1000`)
  await page.getByTestId('descrip2-guardar').click()
  await expect(page.getByTestId('alert-title')).toHaveText('Éxito')
  await okAlert(page).click()
  const stored = await sandbox.get('products/MON-LG-22MK400')
  expect(stored.product.descrip2).toBe(text)
})
