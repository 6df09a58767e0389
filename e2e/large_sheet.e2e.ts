import type { Page } from '@playwright/test'

import { expect, logIn, test } from './fixtures'

// A technical sheet far larger than the app ever uploads: the back office or the AI may hand one
// back all the same. The sheet screen shows it, or fails on its own, and the product stays.

const CODE = 'MON-LG-22MK400'
const SHEETS = [
  ['150,000 paragraphs in a list', `<ul>${'<p>x'.repeat(150_000)}<p>fin de la ficha`],
  [
    'a table of 150,000 rows',
    `<table>${'<tr><td>a</td></tr>'.repeat(150_000)}<tr><td>fin de la ficha</table>`,
  ],
] as const

async function openProduct(page: Page) {
  await logIn(page)
  await page.getByTestId('search-input').fill(CODE)
  await page.getByTestId('search-submit').click()
  await page.getByTestId(`search-result-${CODE}`).click()
  await expect(page.getByTestId('detail-cod-prod')).toHaveText(CODE)
}

for (const [name, sheet] of SHEETS) {
  test(`technical sheet: ${name} shows, and going back finds the product`, async ({
    page,
    sandbox,
  }) => {
    test.setTimeout(180_000)
    // The back office's answer, a JSON text, is read as the sheet: its quotes show as text.
    await sandbox.post('faults', {
      route: `GET /backoffice/archivo/producto/${CODE}`,
      kind: 'status',
      status: 200,
      body: sheet,
    })
    await openProduct(page)
    await page.getByText('Ficha Técnica IA', { exact: true }).click()

    const sheetShown = page.getByTestId('ficha-sheet')
    const ownFailure = page.getByTestId('screen-error')
    await expect(sheetShown.or(ownFailure)).toBeVisible({ timeout: 120_000 })
    await expect(page.getByTestId('error-boundary')).toHaveCount(0)
    await expect(ownFailure).toHaveCount(0)
    // A long sheet is drawn a slice at a time after its first rows: its end comes last. Its text
    // is read once a second: a query by text over hundreds of thousands of elements, polled as
    // an assertion polls, holds the page for seconds at a time and slows the drawing it waits for.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="ficha-sheet"]')
          ?.textContent?.includes('fin de la ficha') === true,
      null,
      { timeout: 120_000, polling: 1000 },
    )
    await expect(sheetShown.getByText(/fin de la ficha/)).toBeAttached()

    await page.getByTestId('ficha-back').click()
    await expect(page.getByTestId('detail-cod-prod')).toHaveText(CODE)
    await expect(page.getByTestId('detail-cod-prod')).toBeVisible()
  })
}
