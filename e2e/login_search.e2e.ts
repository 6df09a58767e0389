/*
 * Covers the way from login through search to a product and back, along with a refused login, an
 * expired token, a 410 answer and a scanned barcode. The journeys act through the page and read
 * the sandbox's request log for what the screen cannot show. They also post to the sandbox to
 * expire tokens or plant a fault between two searches.
 */
import { DEMO, expect, logIn, shoot, test } from './fixtures'

test('login: RUT formatting, a refusal, then the search screen', async ({ page, sandbox }) => {
  await page.goto('/')
  await page.getByTestId('login-submit').click()
  await expect(page.getByTestId('alert-message')).toHaveText('Todos los campos son obligatorios')
  await page.getByTestId('alert-dialog').getByRole('button').click()
  // Typed key by key so that the field formats as the user goes: `12345678k` gains its dots, its
  // hyphen and a capital K.
  await page.getByTestId('login-rut').pressSequentially('12345678k')
  await expect(page.getByTestId('login-rut')).toHaveValue('12.345.678-K')
  await page.getByTestId('login-rut').fill('')
  await page.getByTestId('login-rut').pressSequentially(DEMO.rut)
  await page.getByTestId('login-usuario').fill(DEMO.usuario)
  await page.getByTestId('login-password').fill('mala')
  await shoot(page, 'login')
  await page.getByTestId('login-submit').click()
  await expect(page.getByTestId('alert-message')).toHaveText(
    'RUT, Usuario o Contraseña incorrectos.',
  )
  await page.getByTestId('alert-dialog').getByRole('button').click()
  // The typed values stay after a refusal.
  await expect(page.getByTestId('login-usuario')).toHaveValue(DEMO.usuario)

  // Only the password is typed again, so this login also relies on the RUT having survived the
  // refusal.
  await page.getByTestId('login-password').fill(DEMO.password)
  await page.getByTestId('login-submit').click()
  await expect(page.getByText('Ingrese el código o descripción')).toBeVisible()
  const tokenRequests = await sandbox.get('requests?path=/backoffice/token/obtener')
  // Flattened to one string, so the check does not depend on which logged field might hold the
  // typed password.
  const sent = JSON.stringify(tokenRequests)
  expect(sent).not.toContain(DEMO.password)
})

test('search by words, open a product, come back to the same results, log out', async ({
  page,
  sandbox,
}) => {
  await logIn(page)
  await page.getByTestId('search-input').fill('monitor lcd')
  await page.getByTestId('search-input').press('Enter')
  const rows = page.locator('[data-testid^="search-result-"]')
  // `allInnerTexts` does not wait: without this line the loop could run over an empty list and
  // pass.
  await expect(rows.first()).toBeVisible()
  for (const text of await rows.allInnerTexts()) {
    expect(text.toUpperCase()).toContain('MONITOR')
    expect(text.toUpperCase()).toContain('LCD')
    // The row must end in a price with dots between thousands. `$12.990` matches; `$1234` does
    // not, since at most three digits may come before a dot or the end.
    expect(text).toMatch(/\$\d{1,3}(\.\d{3})*$/)
  }
  const searches = await sandbox.get('requests?path=/backoffice/reports/*')
  expect(JSON.stringify(searches)).toContain('MONITOR')
  await shoot(page, 'search-results')

  // Taken before leaving the list: going back, and later the recent chip, must both bring up this
  // many rows.
  const count = await rows.count()
  await rows.first().click()
  await expect(page.getByTestId('detail-cod-prod')).toBeVisible()
  await page.goBack()
  await expect(rows).toHaveCount(count)
  // Work lists and recent chips stay hidden while results are listed.
  await expect(page.getByTestId('search-recomendados')).toHaveCount(0)
  await page.getByTestId('search-clear').click()
  await expect(page.getByTestId('search-recent-MONITOR LCD')).toBeVisible()
  await shoot(page, 'search-chips')
  await page.getByTestId('search-recent-MONITOR LCD').click()
  await expect(rows).toHaveCount(count)
  await page.getByTestId('search-clear').click()

  await page.getByTestId('search-logout').click()
  await expect(page.getByTestId('alert-title')).toHaveText('Cerrar Sesión')
  await page.getByTestId('alert-button-Salir').click()
  await expect(page.getByTestId('login-rut')).toBeVisible()
})

test('an expired token is renewed within the request; a 410 shows the audit alert', async ({
  page,
  sandbox,
}) => {
  await logIn(page)
  await expect(page.getByTestId('search-input')).toBeVisible()
  // The page stays logged in while its token dies on the server, so rows appear only if the app
  // obtains a new one without sending the user back to login.
  await sandbox.post('tokens/expire')
  await page.getByTestId('search-input').fill('cable')
  await page.getByTestId('search-submit').click()
  await expect(page.locator('[data-testid^="search-result-"]').first()).toBeVisible()

  // Planted after the `cable` search has finished and for one use, so it is the `monitor` search
  // that meets the 410.
  await sandbox.post('faults', {
    route: 'POST /backoffice/reports/productos/JSON',
    kind: 'status',
    status: 410,
    times: 1,
  })
  await page.getByTestId('search-input').fill('monitor')
  await page.getByTestId('search-submit').click()
  await expect(page.getByTestId('alert-title')).toHaveText('⚠️ Error de Auditoría API (410)')
  await expect(page.getByTestId('alert-message')).toContainText('Ha devuelto HTTP 410 (Gone).')
  await shoot(page, 'audit-410')
})

test('a scanned barcode finds its product through the ordinary search', async ({ page }) => {
  await logIn(page)
  await page.getByTestId('search-scan').click()
  await expect(page.getByText('Apunte la cámara al código de barras')).toBeVisible()
  await page.screenshot({ path: 'e2e/screenshots/scanner.png' })
  // Nothing is typed or submitted here: the scan itself has to fill the field and start the
  // search, hence the longer timeout.
  await expect(page.getByTestId('search-result-NB-ASUS-X515')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByTestId('search-input')).toHaveValue('NB-ASUS-X515')
  await shoot(page, 'scanned')
})
