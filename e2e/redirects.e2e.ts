import type { Page } from '@playwright/test'

import { DEMO, expect, logIn, test } from './fixtures'

// The browser's own fetch under redirects: the requests that carry the password, the token or a
// write are answered by the redirect itself (an opaque reply), and nothing follows it to the
// sandbox's stand-in for a foreign host.

const CODE = 'MON-LG-22MK400'

async function reachedElsewhere(sandbox: { get(path: string): Promise<unknown> }) {
  const { requests } = (await sandbox.get('requests?service=elsewhere')) as {
    requests: unknown[]
  }
  return requests
}

async function expectAlert(page: Page, title: string, message: string) {
  await expect(page.getByTestId('alert-title')).toHaveText(title, { timeout: 20_000 })
  await expect(page.getByTestId('alert-message')).toHaveText(message)
  await page.getByTestId('alert-dialog').getByRole('button').first().click()
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0)
}

test('a redirected login, write and search reach no other host', async ({ page, sandbox }) => {
  await sandbox.post('faults', {
    route: 'POST /backoffice/token/obtener',
    kind: 'redirect',
    status: 307,
    times: 1,
  })
  await logIn(page)
  await expectAlert(page, 'Error', 'RUT, Usuario o Contraseña incorrectos.')
  await expect(page.getByTestId('login-usuario')).toHaveValue(DEMO.usuario)

  await page.getByTestId('login-submit').click()
  await page.getByTestId('search-input').fill(CODE)
  await page.getByTestId('search-submit').click()
  await page.getByTestId(`search-result-${CODE}`).click()
  await expect(page.getByTestId('detail-cod-prod')).toHaveText(CODE)
  await page.getByText('Descripción 2', { exact: true }).click()

  const before = await sandbox.get(`products/${CODE}`)
  await sandbox.post('faults', {
    route: 'PUT /backoffice/REST/productos/*',
    kind: 'redirect',
    status: 302,
    times: 1,
  })
  await page.getByTestId('descrip2-texto').fill('Texto que no debe llegar a otro servidor.')
  await page.getByTestId('descrip2-guardar').click()
  // The browser gives an opaque reply of status 0 for a redirect it was told not to follow.
  await expectAlert(page, 'Error al guardar', '[HTTP 0] Error desconocido')
  expect(await sandbox.get(`products/${CODE}`)).toEqual(before)

  await page.getByTestId('descrip2-back').click()
  await page.getByTestId('detail-back').click()
  await sandbox.post('faults', {
    route: 'POST /backoffice/reports/productos/JSON',
    kind: 'redirect',
    status: 308,
    times: 2,
  })
  await page.getByTestId('search-input').fill(CODE)
  await page.getByTestId('search-submit').click()
  await expect(page.getByTestId('search-error')).toBeVisible()

  expect(await reachedElsewhere(sandbox)).toEqual([])
})
