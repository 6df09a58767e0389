import { writeFileSync } from 'node:fs'

import { test as base, expect, type Page } from '@playwright/test'

import { expectAccessible } from './axe'
import { E2E_ORIGIN } from './origin'

export const DEMO = { rut: '761234567', usuario: 'usrdemo', password: 'demo1234' }

/** Every journey starts from a fresh sandbox and may reach nothing but it. */
export const test = base.extend<{ sandbox: Sandbox }>({
  sandbox: [
    async ({ request }, use) => {
      const control = new Sandbox(request)
      await control.post('reset')
      await use(control)
    },
    { auto: true },
  ],
  page: async ({ page }, use) => {
    const escaped: string[] = []
    await page.route('**/*', (route) => {
      const url = route.request().url()
      const { protocol, hostname } = new URL(url)
      if (hostname === '127.0.0.1' || protocol === 'data:' || protocol === 'blob:')
        return route.continue()
      // The URL is recorded as well as aborted: the app may swallow a failed request, and the
      // check after `use` still fails the test.
      escaped.push(url)
      return route.abort()
    })
    await use(page)
    expect(escaped, 'requests that left 127.0.0.1').toEqual([])
  },
})

class Sandbox {
  constructor(private readonly request: import('@playwright/test').APIRequestContext) {}

  async post(path: string, body: unknown = {}) {
    const reply = await this.request.post(`${E2E_ORIGIN}/__sandbox/${path}`, { data: body })
    expect(reply.ok(), `sandbox ${path}`).toBe(true)
    // A reply whose body is not JSON gives null instead of failing the command.
    return reply.json().catch(() => null)
  }

  async get(path: string) {
    const reply = await this.request.get(`${E2E_ORIGIN}/__sandbox/${path}`)
    expect(reply.ok(), `sandbox ${path}`).toBe(true)
    return reply.json()
  }
}

export async function logIn(page: Page, creds = DEMO) {
  await page.goto('/')
  await page.getByTestId('login-rut').fill(creds.rut)
  await page.getByTestId('login-usuario').fill(creds.usuario)
  await page.getByTestId('login-password').fill(creds.password)
  await page.getByTestId('login-submit').click()
}

/**
 * A screenshot once the screen has settled (two shots a couple of frames apart are the same), and
 * the accessibility scan of that state.
 */
export async function shoot(page: Page, name: string) {
  const nextFrames = () =>
    page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    )
  let shot = await page.screenshot()
  // At most 40 comparisons: a screen that never stops moving is still saved and scanned, from its
  // last shot.
  for (let tries = 0; tries < 40; tries++) {
    await nextFrames()
    const next = await page.screenshot()
    const still = next.equals(shot)
    shot = next
    if (still) break
  }
  writeFileSync(`e2e/screenshots/${name}.png`, shot)
  await expectAccessible(page, name)
}

export { expect }
