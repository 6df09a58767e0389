import { expect, logIn, shoot, test } from './fixtures'
import { E2E_ORIGIN } from './origin'

const history = (latestVersion: string | undefined, downloadUrl?: string) => ({
  latestVersion,
  releaseDate: '2027-01-12',
  downloadUrl,
  changelog: [
    {
      version: '1.0.9',
      date: '2027-01-12',
      changes: ['Auditoría más rápida.', 'Lectura de EAN-8.'],
    },
    { version: '1.0.8', date: '2026-12-02' },
  ],
})

test('a newer version is offered, and its package is downloaded with progress', async ({
  page,
  sandbox,
  request,
}) => {
  await request.put(`${E2E_ORIGIN}/__sandbox/changelog`, {
    data: history('1.0.9', `${E2E_ORIGIN}/updates/packages/nubra-1.0.9.apk`),
  })
  await logIn(page)
  await page.getByTestId('search-updates').click()
  await expect(page.getByTestId('updates-app-version')).toHaveText('v1.0.8')
  await expect(page.getByTestId('updates-card')).toContainText('1.0.9')
  await expect(page.getByTestId('updates-entry-0')).toContainText('• Auditoría más rápida.')
  // A history entry without changes still shows its version.
  await expect(page.getByTestId('updates-entry-1')).toContainText('Versión 1.0.8')
  await shoot(page, 'updates')

  const download = page.waitForEvent('download')
  await page.getByTestId('updates-download').click()
  expect((await download).suggestedFilename()).toBe('nubra_update.apk')
  const sent = await sandbox.get('requests?path=/updates/packages/*')
  expect(sent.requests.length).toBeGreaterThan(0)
})

test('a failed package download says so', async ({ page, request }) => {
  await request.put(`${E2E_ORIGIN}/__sandbox/changelog`, {
    data: history('1.0.9', `${E2E_ORIGIN}/updates/packages/nubra-1.0.9-broken.apk`),
  })
  await logIn(page)
  await page.getByTestId('search-updates').click()
  await page.getByTestId('updates-download').click()
  await expect(page.getByTestId('alert-title')).toHaveText('Error de Actualización')
  await expect(page.getByTestId('alert-message')).toHaveText(
    'Hubo un problema descargando la nueva versión.',
  )
})

test('the same version offers nothing', async ({ page, request }) => {
  await request.put(`${E2E_ORIGIN}/__sandbox/changelog`, { data: history('1.0.8') })
  await logIn(page)
  await page.getByTestId('search-updates').click()
  await expect(page.getByTestId('updates-card')).toBeVisible()
  await expect(page.getByTestId('updates-download')).toHaveCount(0)
})
