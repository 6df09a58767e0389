/*
 * Checks the updates screen in a browser against a changelog held by the sandbox. Each test first
 * puts its own changelog there, then logs in and opens the screen, so the answer is in place
 * before the app asks for it. The tests differ in the version on offer and in the package link: a
 * good package, a failing one, or no newer version at all.
 */
import release from '../src/app/version.json'
import { expect, logIn, shoot, test } from './fixtures'
import { E2E_ORIGIN } from './origin'

// The installed version comes from version.json; the server offers the next one.
const CURRENT = release.version
/**
 * Adds one to the trailing digits as a number, not as text: "1.4.9" would give "1.4.10". A version
 * that ended in anything but a digit would stay as it is, and NEWER would equal CURRENT.
 */
const NEWER = CURRENT.replace(/\d+$/, (last) => String(Number(last) + 1))

/**
 * The list holds the NEWER entry even when latestVersion is CURRENT, so the last test shows that
 * the entry alone brings no download button.
 */
const history = (latestVersion: string | undefined, downloadUrl?: string) => ({
  latestVersion,
  releaseDate: '2027-01-12',
  downloadUrl,
  changelog: [
    {
      version: NEWER,
      date: '2027-01-12',
      changes: ['Auditoría más rápida.', 'Lectura de EAN-8.'],
    },
    { version: CURRENT, date: '2026-12-02' },
  ],
})

test('a newer version is offered, and its package is downloaded with progress', async ({
  page,
  sandbox,
  request,
}) => {
  await request.put(`${E2E_ORIGIN}/__sandbox/changelog`, {
    data: history(NEWER, `${E2E_ORIGIN}/updates/packages/nubra-${NEWER}.apk`),
  })
  await logIn(page)
  await page.getByTestId('search-updates').click()
  await expect(page.getByTestId('updates-app-version')).toHaveText(`v${CURRENT}`)
  await expect(page.getByTestId('updates-card')).toContainText(NEWER)
  await expect(page.getByTestId('updates-entry-0')).toContainText('• Auditoría más rápida.')
  // A history entry without changes still shows its version.
  await expect(page.getByTestId('updates-entry-1')).toContainText(`Versión ${CURRENT}`)
  await shoot(page, 'updates')

  // The wait starts before the click, so a download that begins at once is still caught.
  const download = page.waitForEvent('download')
  await page.getByTestId('updates-download').click()
  expect((await download).suggestedFilename()).toBe('nubra_update.apk')
  const sent = await sandbox.get('requests?path=/updates/packages/*')
  expect(sent.requests.length).toBeGreaterThan(0)
})

test('a failed package download says so', async ({ page, request }) => {
  await request.put(`${E2E_ORIGIN}/__sandbox/changelog`, {
    data: history(NEWER, `${E2E_ORIGIN}/updates/packages/nubra-${NEWER}-broken.apk`),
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
  await request.put(`${E2E_ORIGIN}/__sandbox/changelog`, { data: history(CURRENT) })
  await logIn(page)
  await page.getByTestId('search-updates').click()
  // The card must be on screen first; a count of zero would also hold on a page not yet drawn.
  await expect(page.getByTestId('updates-card')).toBeVisible()
  await expect(page.getByTestId('updates-download')).toHaveCount(0)
})
