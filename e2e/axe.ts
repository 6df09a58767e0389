// The accessibility scan of every screen state the journeys stop at: no critical and no serious
// finding, but for the colour contrasts below. Every colour the app draws text in is a role of
// the theme, which the app's design fixes; the pairs below fall short of 4.5:1, and stay.
import { AxeBuilder } from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

type Exception = {
  rule: 'color-contrast'
  /** The text colour, as axe reports it. */
  foreground: string
  /** The backgrounds it is excepted on; every surface of the app when not given. */
  background?: readonly string[]
  element: string
  reason: string
}

const THEME = 'a colour role of the theme, fixed by the design'

export const AXE_EXCEPTIONS: readonly Exception[] = [
  {
    rule: 'color-contrast',
    foreground: '#0097a7',
    element:
      '"← Volver", product and warehouse codes (mono), the outlined buttons, "Editar Código </>", ' +
      'the alert buttons, the "Novedades" pill, the version badge, the recent-search chips',
    reason: `accent #0097A7, ${THEME}: 3.5:1 on white`,
  },
  {
    rule: 'color-contrast',
    foreground: '#00838f',
    element: "the publishing screen's information box",
    reason: `accentLight #00838F on accentGlow, ${THEME}: 3.8:1`,
  },
  {
    rule: 'color-contrast',
    foreground: '#ffffff',
    background: ['#0097a7', '#28a745', '#17a2b8', '#5c8a1e', '#c8a800', '#ea4335'],
    element:
      'the labels of the filled buttons (accent, success, info), the row badges, and the channel ' +
      'tags and stock chips drawn in a channel colour',
    reason: `white on accent, success, info and the channel colours, ${THEME}: 2.3:1 to 4.1:1`,
  },
  {
    rule: 'color-contrast',
    foreground: '#868e96',
    element: 'muted texts: "Inactivo", "Vacío", dates, the search screen\'s subtitle, empty notes',
    reason: `textMuted #868E96, ${THEME}: 3.3:1 on white`,
  },
  {
    rule: 'color-contrast',
    foreground: '#28a745',
    element: 'inventory values, "Documento generado", positive stock chips, the active count',
    reason: `success #28A745, the positive colour, ${THEME}: 3.1:1 on white`,
  },
  {
    rule: 'color-contrast',
    foreground: '#ffc107',
    element:
      'the incomplete products screen\'s title, "← Volver" and panel title; the stock difference ' +
      'and the quantity it calls for',
    reason: `warning #FFC107, the attention colour, ${THEME}: 1.6:1 on white`,
  },
  ...['#5c8a1e', '#c8a800', '#ea4335'].map((colour): Exception => ({
    rule: 'color-contrast',
    foreground: colour,
    element: "channel names, states and filter chips in the channel's colour",
    reason: `a channel colour (Shopify, MercadoLibre, Google), ${THEME}: 2.1:1 to 3.9:1`,
  })),
]

type Finding = { rule: string; impact: string; target: string; html: string; detail: string }

function excepted(rule: string, data: unknown): boolean {
  const colours = (data ?? {}) as { fgColor?: string; bgColor?: string }
  const foreground = colours.fgColor?.toLowerCase()
  const background = colours.bgColor?.toLowerCase() ?? ''
  return AXE_EXCEPTIONS.some(
    (exception) =>
      exception.rule === rule &&
      exception.foreground === foreground &&
      (exception.background === undefined || exception.background.includes(background)),
  )
}

/** Scans the page as it stands: no critical or serious finding beyond the exceptions above. */
export async function expectAccessible(page: Page, state: string) {
  const results = await new AxeBuilder({ page }).analyze()
  const findings: Finding[] = []
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue
    for (const node of violation.nodes) {
      const data = node.any[0]?.data ?? node.all[0]?.data
      if (excepted(violation.id, data)) continue
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        html: node.html.slice(0, 160),
        detail: node.failureSummary?.split('\n').slice(1, 2).join(' ').trim() ?? '',
      })
    }
  }
  expect(findings, `accessibility findings on "${state}"`).toEqual([])
}
