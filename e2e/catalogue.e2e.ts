import { INCOMPLETE_PRODUCTS_KEY } from '../src/catalogue/incompleteStore'
import { anAuditEntry } from '../test/builders'
import { expect, logIn, shoot, test } from './fixtures'

test('the ranking is generated, a product is published, and it leaves the list', async ({
  page,
  sandbox,
}) => {
  await logIn(page)
  await page.getByTestId('search-recomendados').click()
  await expect(page.getByTestId('recomendados-empty')).toBeVisible()
  await page.getByTestId('recomendados-generate').click()
  await expect(page.getByTestId('alert-title')).toHaveText('Generar Ranking')
  await page.getByTestId('alert-button-Actualizar').click()
  const rows = page.locator('[data-testid^="recomendados-row-"]')
  await expect(rows.first()).toBeVisible({ timeout: 20_000 })
  await shoot(page, 'recomendados')
  await page.getByTestId('recomendados-info').click()
  await expect(page.getByTestId('recomendados-panel')).toBeVisible()
  await shoot(page, 'recomendados-panel')
  await page.getByTestId('recomendados-panel-close').click()

  const first = (await rows.first().getAttribute('data-testid'))!.replace('recomendados-row-', '')
  await rows.first().click()
  await expect(page.getByTestId('detail-cod-prod')).toHaveText(first)
  await page.getByText('eCommerce', { exact: true }).click()
  await page.getByRole('switch', { name: 'Shopify' }).check()
  // The knob of a switch turned on is drawn in its channel's colour, Shopify's green, once its
  // colour change has run.
  const partColours = () =>
    page
      .getByTestId('publish-switch-shopify')
      .evaluate((root) =>
        [...root.querySelectorAll('div')].map((part) => getComputedStyle(part).backgroundColor),
      )
  await expect.poll(partColours).toContain('rgb(92, 138, 30)')
  await expect(page.getByTestId('publish-count')).toContainText('1')
  await shoot(page, 'publish')
  await page.getByTestId('publish-activate').click()
  await expect(page.getByTestId('publish-saved')).toBeVisible()
  const stored = await sandbox.get(`products/${encodeURIComponent(first)}`)
  expect(stored.product).toMatchObject({ log_shpf: 1, log_gshop: 0, log_web: 0, log_meli: 0 })

  await page.goBack()
  await page.goBack()
  await expect(rows.first()).toBeVisible()
  await expect(page.getByTestId(`recomendados-row-${first}`)).toHaveCount(0)
})

test('flags the back office could not give are read again before the activation writes them', async ({
  page,
  sandbox,
}) => {
  // On WooCommerce only.
  const code = 'MON-LG-22MK400'
  await logIn(page)
  await page.getByTestId('search-input').fill(code)
  await page.getByTestId('search-submit').click()
  await page.getByTestId(`search-result-${code}`).click()
  // The detail screen's own read of the flags has been answered.
  const flagReads = async () =>
    (
      (await sandbox.get('requests?path=/backoffice/reports/productos/JSON')) as {
        requests: { status: unknown; body: { filter?: { cod_prod?: unknown } } | null }[]
      }
    ).requests.filter((r) => r.body?.filter?.cod_prod === code && r.status === 200).length
  await expect.poll(flagReads).toBe(1)
  // The publishing screen's read of the flags fails once.
  await sandbox.post('faults', {
    route: 'POST /backoffice/reports/productos/JSON',
    kind: 'status',
    status: 500,
    times: 1,
  })
  await page.getByText('eCommerce', { exact: true }).click()
  await expect(page.getByTestId('publish-status-woocommerce')).toHaveText('Inactivo')
  await page.getByRole('switch', { name: 'Shopify' }).check()
  await expect(page.getByTestId('publish-count')).toContainText('1')
  await shoot(page, 'publish-sin-leer')
  await page.getByTestId('publish-activate').click()
  await expect(page.getByTestId('publish-saved')).toBeVisible()
  // WooCommerce, which the user never touched, stays on; the rows now show it.
  expect((await sandbox.get(`products/${code}`)).product).toMatchObject({
    log_web: 1,
    log_shpf: 1,
    log_gshop: 0,
    log_meli: 0,
  })
  await expect(page.getByTestId('publish-status-woocommerce')).toHaveText('Activo — Se publicará')
  await shoot(page, 'publish-releido')
})

test('the audit lists incomplete products with their badges and live progress', async ({
  page,
}) => {
  await logIn(page)
  await page.getByTestId('search-incompletos').click()
  await page.getByTestId('incompletos-audit').click()
  await page.getByTestId('alert-button-Iniciar Auditoría').click()
  await expect(page.getByTestId('incompletos-progress')).toContainText(
    /Auditando productos \d+ a \d+ de \d+\.\.\./,
  )
  await shoot(page, 'incompletos-progreso')
  const rows = page.locator('[data-testid^="incompletos-row-"]')
  await expect(rows.first()).toBeVisible({ timeout: 30_000 })
  await expect(page.getByTestId('incompletos-list')).toContainText(
    /Sin Texto|Falta Foto|baja resolución|datos de contacto/,
  )
  await shoot(page, 'incompletos')
  await page.getByTestId('incompletos-info').click()
  await expect(page.getByTestId('incompletos-panel')).toBeVisible()
  await shoot(page, 'incompletos-panel')
  await page.getByTestId('incompletos-panel-close').click()
  const chips = page.locator('[data-testid^="incompletos-chip-"]')
  await chips.first().click()
  await shoot(page, 'incompletos-filtro')
})

test('a product fixed from the audit list drops off it by itself', async ({ page }) => {
  await logIn(page)
  await page.getByTestId('search-incompletos').click()
  await page.getByTestId('incompletos-audit').click()
  await page.getByTestId('alert-button-Iniciar Auditoría').click()
  const row = page.getByTestId('incompletos-row-SAN-CZ48-64')
  await expect(row).toContainText('Sin Texto', { timeout: 30_000 })

  await row.click()
  await expect(page.getByTestId('detail-cod-prod')).toHaveText('SAN-CZ48-64')
  await page.getByText('Descripción 2', { exact: true }).click()
  await page.getByTestId('descrip2-generar').click()
  await expect(page.getByTestId('descrip2-texto')).not.toHaveValue('', { timeout: 15_000 })
  await page.getByTestId('descrip2-guardar').click()
  await expect(page.getByTestId('alert-title')).toHaveText('Éxito')
  await page.getByTestId('alert-dialog').getByRole('button').first().click()
  await expect(page.getByTestId('detail-cod-prod')).toBeVisible()
  // The save starts the re-evaluation without waiting for it; the list reads the store when
  // it regains focus, so the journey goes back once the stored list no longer holds the product.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), INCOMPLETE_PRODUCTS_KEY))
    .not.toContain('SAN-CZ48-64')
  await page.goBack()
  await expect(page.getByTestId('incompletos-row-TEC-USB')).toBeVisible()
  await expect(row).toHaveCount(0)
})

test('the audit list scrolled hard keeps drawing rows ahead of the ones shown', async ({
  page,
}) => {
  await logIn(page)
  await expect(page.getByTestId('search-input')).toBeVisible()
  const entries = Array.from({ length: 2000 }, (_, n) =>
    anAuditEntry({
      cod_prod: `AUD-${String(n + 1).padStart(4, '0')}`,
      descrip2: n % 3 === 0 ? '' : 'Texto.',
      stock: n % 40,
      flag_shopify: true,
    }),
  )
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key!, value!),
    [INCOMPLETE_PRODUCTS_KEY, JSON.stringify(entries)],
  )
  await page.getByTestId('search-incompletos').click()
  const list = page.getByTestId('incompletos-list')
  await expect(page.getByTestId('incompletos-row-AUD-0001')).toBeVisible()
  const box = (await list.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // The wheel turned hard, more than half a screenful at a time.
  for (let turn = 0; turn < 20; turn++) {
    await page.mouse.wheel(0, 500)
    await page.waitForTimeout(30)
  }
  // Once the wheel stops, the list soon has rows drawn below the ones shown again: it did not
  // leave the user at the end of what it had drawn, as if the list ended there.
  const drawnBelow = () =>
    list.evaluate((scroller) => scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight)
  await expect.poll(drawnBelow, { timeout: 1000, intervals: [50] }).toBeGreaterThan(300)
})

test('the audit list keeps to its window when chips put rows back between the ones shown', async ({
  page,
}) => {
  await logIn(page)
  await expect(page.getByTestId('search-input')).toBeVisible()
  // Rows of three heights: with a problem text (every fourth), and with none.
  const entries = Array.from({ length: 2000 }, (_, n) => {
    const i = n + 1
    return anAuditEntry({
      cod_prod: `AUD-${String(i).padStart(4, '0')}`,
      descrip2: i % 3 === 0 ? '' : 'Texto.',
      fotoResolErrors: i % 4 === 0 ? ['Foto 1 de baja resolución (400x300)'] : [],
      flag_shopify: i % 2 === 0,
      flag_woocommerce: i % 3 !== 0,
      flag_meli: i % 5 === 0,
    })
  })
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key!, value!),
    [INCOMPLETE_PRODUCTS_KEY, JSON.stringify(entries)],
  )
  await page.getByTestId('search-incompletos').click()
  const rows = page.locator('[data-testid^="incompletos-row-"]')
  const title = page.getByTestId('incompletos-title')
  await expect(rows.first()).toBeVisible()
  // Each tap changes which rows are shown; the last ones put rows back between those drawn,
  // which move down without changing size.
  for (const [chip, shown] of [
    ['shopify', 1467],
    ['woocommerce', 400],
    ['shopify', 1200],
    ['meli', 1000],
    ['woocommerce', 1667],
    ['meli', 1734],
  ] as const) {
    await page.getByTestId(`incompletos-chip-${chip}`).click()
    await expect(title).toHaveText(`⚠️ Incompletos (${shown}/2000)`)
    // The list fills its window of a screenful or two and stops there, rather than drawing on
    // towards its end.
    await page.waitForTimeout(700)
    expect(await rows.count()).toBeLessThan(40)
  }
})
