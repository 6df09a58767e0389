import type { Page } from '@playwright/test'

import { DEMO, expect, logIn, test } from './fixtures'
import { E2E_ORIGIN } from './origin'

// Journeys with the sandbox's faults switched on: every screen shows the message its failure
// calls for, and none falls into the error boundary or goes blank.

const REPORTS = 'POST /backoffice/reports'
const PHOTOS_CODE = 'MON-LG-22MK400'
const STOCK_CODE = 'MON-SAM-24F350'

/** Uncaught page errors of each journey; none is allowed. */
function watchErrors(page: Page) {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

/** The screen stands: no error boundary, and something to read. */
async function expectStanding(page: Page) {
  await expect(page.getByTestId('error-boundary')).toHaveCount(0)
  await expect(page.getByText('Algo salió mal')).toHaveCount(0)
  expect((await page.locator('body').innerText()).trim()).not.toBe('')
}

async function expectAlert(page: Page, title: string, message: string | RegExp) {
  await expect(page.getByTestId('alert-title')).toHaveText(title, { timeout: 20_000 })
  await expect(page.getByTestId('alert-message')).toHaveText(message)
  await expectStanding(page)
  await page.getByTestId('alert-dialog').getByRole('button').first().click()
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0)
}

/** Takes every fault off, those not used up included. */
async function clearFaults(page: Page) {
  expect((await page.request.delete(`${E2E_ORIGIN}/__sandbox/faults`)).ok()).toBe(true)
}

async function search(page: Page, text: string) {
  await page.getByTestId('search-input').fill(text)
  await page.getByTestId('search-submit').click()
}

async function openProduct(page: Page, code: string) {
  await search(page, code)
  await page.getByTestId(`search-result-${code}`).click()
  await expect(page.getByTestId('detail-cod-prod')).toHaveText(code)
}

test('login and search: refusals, cut connections and failing reports show their messages', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page)
  await sandbox.post('faults', [
    { route: 'POST /backoffice/token/obtener', kind: 'status', status: 500, times: 1 },
    // Chromium sends a request again by itself when a reused connection is cut, once for each
    // idle connection it holds (the screens' code is fetched over several): enough cuts for all.
    { route: 'POST /backoffice/token/obtener', kind: 'drop', times: 8 },
  ])
  await logIn(page)
  await expectAlert(page, 'Error', 'RUT, Usuario o Contraseña incorrectos.')
  // A cut connection gives the browser's own failure, whatever its words.
  await page.getByTestId('login-submit').click()
  await expectAlert(page, 'Error', /\S/)
  await expect(page.getByTestId('login-usuario')).toHaveValue(DEMO.usuario)
  await clearFaults(page)
  await page.getByTestId('login-submit').click()
  await expect(page.getByTestId('search-input')).toBeVisible()

  await search(page, '   ')
  await expect(page.getByTestId('search-error')).toContainText(
    'Ingrese un código o descripción para buscar',
  )
  await sandbox.post('faults', {
    route: `${REPORTS}/productos/JSON`,
    kind: 'status',
    status: 500,
    times: 2,
  })
  await search(page, 'monitor')
  await expect(page.getByTestId('search-error')).toContainText(
    'No se encontraron resultados para "MONITOR"',
  )
  await expectStanding(page)
  await sandbox.post('faults', [
    { route: `${REPORTS}/productos/JSON`, kind: 'html', status: 502, times: 1 },
    { route: `${REPORTS}/stocks/JSON`, kind: 'truncate', times: 1 },
  ])
  // One query failing and the stock totals cut off: the other query still finds the mouse,
  // whose code and name both hold the word.
  await search(page, 'm185')
  await expect(page.getByTestId('search-result-LOG-M185')).toBeVisible()
  await sandbox.post('faults', {
    route: `${REPORTS}/productos/JSON`,
    kind: 'html',
    status: 504,
    times: 2,
  })
  await search(page, 'cable')
  await expect(page.getByTestId('search-error')).toContainText(
    'No se encontraron resultados para "CABLE"',
  )
  await expect(page.getByTestId('search-recent-CABLE')).toBeVisible()
  await expectStanding(page)
  expect(errors).toEqual([])
})

test('detail and stock: failing loads show their neutral answers, a refused document its alert', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page)
  await logIn(page)
  await search(page, STOCK_CODE)
  await sandbox.post('faults', [
    { route: `${REPORTS}/fotos/JSON`, kind: 'status', status: 500, times: 3 },
    // Chromium sends a request again by itself when its reused connection is cut, so a cut
    // connection may not reach the app: the warehouses answer with an error page instead.
    { route: `${REPORTS}/bodegas/JSON`, kind: 'html', status: 502, times: 3 },
    { route: `${REPORTS}/familias/JSON`, kind: 'shape', shape: 'nulls', times: 3 },
  ])
  await page.getByTestId(`search-result-${STOCK_CODE}`).click()
  await expect(page.getByTestId('detail-cod-prod')).toHaveText(STOCK_CODE)
  await expect(page.getByText('Sin foto').first()).toBeVisible()
  await expect(page.getByTestId('detail-stock-total')).toHaveText('0 uds')
  await page.getByTestId('detail-stock').click()
  await expect(page.getByText('No hay bodegas registradas')).toBeVisible()
  await expectStanding(page)
  await page.getByTestId('detail-stock-close').click()
  await expect(page.getByTestId('detail-stock-sheet')).toHaveCount(0)

  // Back and in again: the loads answer, and the count screen has its warehouses.
  await clearFaults(page)
  await page.goBack()
  await page.getByTestId(`search-result-${STOCK_CODE}`).click()
  await expect(page.getByTestId('detail-photo')).toBeVisible()
  await page.getByText('Modificar stock', { exact: true }).click()
  await expect(page.getByTestId('stock-count')).toBeVisible()
  const system = Number((await page.getByTestId('stock-system').innerText()).replace(/\D/g, ''))
  await page.getByTestId('stock-count').fill(String(system + 2))
  await page.getByTestId('stock-modificar').click()
  await expect(page.getByTestId('stock-confirm')).toContainText('INGRESO')
  const before = await sandbox.get(`products/${STOCK_CODE}`)
  await sandbox.post('faults', {
    route: 'POST /backoffice/producto/ingreso',
    kind: 'status',
    status: 500,
    times: 1,
  })
  await page.getByTestId('stock-confirm-ajustar').click()
  await expectAlert(page, 'Error', 'No se pudo crear el documento de ajuste.')
  // The confirmation stays, so the same document can be tried again; nothing was written.
  await expect(page.getByTestId('stock-confirm')).toContainText('INGRESO')
  expect(await sandbox.get(`products/${STOCK_CODE}`)).toEqual(before)
  await page.getByTestId('stock-confirm-ajustar').click()
  await expect(page.getByText('Documento generado')).toBeVisible()
  expect(errors).toEqual([])
})

test('photos: the web search falls back to placeholders, AI and upload failures are alerted', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page)
  await logIn(page)
  await openProduct(page, PHOTOS_CODE)
  await expect(page.getByTestId('detail-photo')).toBeVisible()
  await page.getByText('Fotos Oficiales', { exact: true }).click()
  await expect(page.getByText('Fotos en Base de Datos (2/4)')).toBeVisible()

  await sandbox.post('faults', {
    route: 'POST /openrouter/api/v1/chat/completions',
    kind: 'html',
    status: 502,
    times: 1,
  })
  await page.getByTestId('fotos-ia-buscar-web').click()
  await expectAlert(page, 'Error IA', 'OpenRouter devolvió HTTP 502')

  await sandbox.post('faults', {
    route: 'POST /serper/images',
    kind: 'status',
    status: 500,
    times: 1,
  })
  await page.getByTestId('fotos-ia-buscar-web').click()
  await expect(page.getByText('Modo Seguro (Red/IA Falló)')).toHaveCount(8, { timeout: 20_000 })
  await expect(page.getByText(`${PHOTOS_CODE} (Fondo blanco 1)`)).toBeVisible()
  await expectStanding(page)

  await sandbox.post('faults', {
    route: 'POST /openrouter/api/v1/chat/completions',
    kind: 'truncate',
    times: 1,
  })
  await page.getByTestId('fotos-ia-evaluar').click()
  await expect(page.getByTestId('alert-title')).toHaveText('Error IA', { timeout: 20_000 })
  await page.getByTestId('alert-dialog').getByRole('button').first().click()
  // The placeholders stay after a failed evaluation.
  await expect(page.getByText('Modo Seguro (Red/IA Falló)')).toHaveCount(8)

  await sandbox.post('faults', {
    route: 'POST /backoffice/REST/fotografias/0',
    kind: 'status',
    status: 500,
    times: 1,
  })
  await page.getByTestId('fotos-ia-resultado-0-agregar').click()
  const title = page.getByTestId('alert-title')
  await expect(title).toBeVisible({ timeout: 20_000 })
  if ((await title.innerText()) === '⚠️ Datos de Contacto Detectados')
    await page.getByTestId('alert-button-Subir de todos modos').click()
  await expectAlert(
    page,
    'Error subida backend',
    'No se pudo subir la foto: [HTTP 500] Error simulado 500',
  )
  await expect(page.getByText('Fotos en Base de Datos (2/4)')).toBeVisible()
  expect((await sandbox.get(`products/${PHOTOS_CODE}`)).photos).toHaveLength(2)
  expect(errors).toEqual([])
})

test('lists, sheet and history: failed downloads, loads and saves end in their outcomes', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page)
  await logIn(page)

  await page.getByTestId('search-recomendados').click()
  await sandbox.post('faults', {
    route: 'GET /backoffice/REST/productos/*',
    kind: 'status',
    status: 503,
    times: 1,
  })
  await page.getByTestId('recomendados-generate').click()
  await page.getByTestId('alert-button-Actualizar').click()
  // A failed ranking is an empty one: shown and kept, without an alert.
  await expect(page.getByTestId('recomendados-empty')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0)
  await expectStanding(page)
  await page.goBack()

  await page.getByTestId('search-incompletos').click()
  await sandbox.post('faults', { route: `${REPORTS}/stocks/JSON`, kind: 'truncate', times: 1 })
  await page.getByTestId('incompletos-audit').click()
  await page.getByTestId('alert-button-Iniciar Auditoría').click()
  await expect(page.getByTestId('incompletos-empty')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0)
  await expectStanding(page)
  await page.goBack()

  await sandbox.post('faults', [
    { route: 'GET /backoffice/archivo/producto/*', kind: 'status', status: 500, times: 1 },
    {
      route: 'POST /backoffice/archivo/producto/*',
      kind: 'status',
      status: 503,
      body: {},
      times: 1,
    },
  ])
  await openProduct(page, PHOTOS_CODE)
  await page.getByText('Ficha Técnica IA', { exact: true }).click()
  await expect(page.getByText('No existe ficha técnica en la base de datos.')).toBeVisible()
  await page.getByTestId('ficha-toggle').click()
  await page.getByTestId('ficha-editor').fill('<h3>Monitor</h3><p>Ficha de prueba</p>')
  await page.getByTestId('ficha-guardar').click()
  await expectAlert(page, 'Error al guardar', '[HTTP 503] Error de Red')
  // The sheet stays as typed and the screen stays.
  await expect(page.getByTestId('ficha-editor')).toHaveValue(
    '<h3>Monitor</h3><p>Ficha de prueba</p>',
  )
  await page.goBack()
  await page.goBack()

  await sandbox.post('faults', {
    route: 'GET /updates/changelog.json',
    kind: 'html',
    status: 502,
    times: 1,
  })
  await page.getByTestId('search-updates').click()
  await expectAlert(page, 'Error', 'No se pudo cargar el historial de versiones.')
  await expect(page.getByText('Historial de Cambios (Changelog)')).toBeVisible()
  await expect(page.getByTestId('updates-card')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a stroll with faults at random on every service: no screen breaks', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000)
  const errors = watchErrors(page)
  await sandbox.post('faults', [
    { route: '*', kind: 'latency', ms: '0-80' },
    { route: '/backoffice/*', kind: 'status', status: 500, probability: 0.25 },
    { route: `${REPORTS}/*`, kind: 'shape', shape: 'strings', probability: 0.2 },
    { route: '/openrouter/*', kind: 'truncate', probability: 0.4 },
    { route: '/serper/*', kind: 'drop', probability: 0.5 },
  ])
  // The login is tried until the back office lets it through.
  await logIn(page)
  const landed = page.getByTestId('search-input').or(page.getByTestId('alert-dialog'))
  for (let attempt = 0; attempt < 10; attempt++) {
    await expect(landed).toBeVisible({ timeout: 20_000 })
    if (await page.getByTestId('search-input').isVisible()) break
    await page.getByTestId('alert-dialog').getByRole('button').first().click()
    await page.getByTestId('login-submit').click()
  }
  await expect(page.getByTestId('search-input')).toBeVisible()

  const result = page.getByTestId(`search-result-${PHOTOS_CODE}`)
  for (let attempt = 0; attempt < 8 && !(await result.isVisible()); attempt++) {
    await search(page, PHOTOS_CODE)
    await expect(page.getByTestId('search-error').or(result)).toBeVisible({ timeout: 20_000 })
    await expectStanding(page)
  }
  await result.click()
  await expect(page.getByTestId('detail-cod-prod')).toHaveText(PHOTOS_CODE)
  await page.getByTestId('detail-stock').click()
  await expect(page.getByTestId('detail-stock-sheet')).toBeVisible()
  await expectStanding(page)
  await page.getByTestId('detail-stock-close').click()

  await page.getByText('Fotos Oficiales', { exact: true }).click()
  await page.getByTestId('fotos-ia-buscar-web').click()
  // The certainty check may fail (an alert) or the search end in real results or placeholders.
  await expect(
    page.getByTestId('alert-dialog').or(page.getByText('Resultados Web (Serper)')),
  ).toBeVisible({ timeout: 30_000 })
  await expectStanding(page)
  if (await page.getByTestId('alert-dialog').isVisible())
    await page.getByTestId('alert-dialog').getByRole('button').first().click()
  await page.goBack()
  await page.goBack()

  await page.getByTestId('search-clear').click()
  await page.getByTestId('search-incompletos').click()
  await page.getByTestId('incompletos-audit').click()
  await page.getByTestId('alert-button-Iniciar Auditoría').click()
  await expect(
    page
      .getByTestId('incompletos-empty')
      .or(page.locator('[data-testid^="incompletos-row-"]').first()),
  ).toBeVisible({ timeout: 60_000 })
  await expectStanding(page)
  expect(errors).toEqual([])
})
