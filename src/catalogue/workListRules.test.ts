import { anAuditEntry } from '../../test/builders'
import type { AuditEntry } from './catalogueEntries'
import {
  ALL_CHANNELS_ON,
  channelCounts,
  entryBadges,
  filterChips,
  inventoryValueText,
  shownEntries,
  stockText,
  unitPriceText,
} from './workListRules'

const entry = (overrides: Partial<AuditEntry>) => anAuditEntry({ descrip: 'X', ...overrides })

test.each([
  [12.5, 3, '$38'],
  [1990, 1000, '$1.990.000'],
  [0, 7, '$0'],
])('a ranking row worth %p × %p shows %s', (precio_civa, stock, text) => {
  expect(inventoryValueText(entry({ precio_civa, stock }))).toBe(text)
})

test('stock shows as a plain number and the audit row shows the unit price', () => {
  expect(stockText(entry({ stock: 2.5 }))).toBe('Stock: 2.5')
  expect(unitPriceText(entry({ precio_civa: 12.5, stock: 3 }))).toBe('$13')
})

test.each([
  ['no problems, no text', entry({}), ['Sin Texto', 'Falta Foto']],
  ['no problems, a text', entry({ descrip2: 'Cable HDMI 2 m' }), ['Falta Foto']],
  [
    'two problems',
    entry({
      descrip2: 'ok',
      fotoResolErrors: [
        'Foto 2 de baja resolución (640x480)',
        'Foto 4 con datos de contacto: +56 9',
      ],
    }),
    ['Foto 2 de baja resolución (640x480)', 'Foto 4 con datos de contacto: +56 9'],
  ],
])('badges of an entry with %s', (_, value, badges) => {
  expect(entryBadges(value)).toEqual(badges)
})

describe('channel filter', () => {
  const list = [
    entry({ cod_prod: 'WS', flag_woocommerce: true, flag_shopify: true }),
    entry({ cod_prod: 'M', flag_meli: true }),
    entry({ cod_prod: 'G', flag_cgoogle: true }),
    entry({ cod_prod: 'WG', flag_woocommerce: true, flag_cgoogle: true }),
  ]
  const codes = (filter: typeof ALL_CHANNELS_ON) =>
    shownEntries(list, filter).map((e) => e.cod_prod)

  test('chips count every entry on their channel, in their order, whatever the filter', () => {
    const off = { woocommerce: false, meli: false, shopify: false, cgoogle: false }
    const chips = filterChips(channelCounts(list), { ...off, meli: true })
    expect(chips.map((chip) => [chip.label, chip.colour, chip.on])).toEqual([
      ['Woo (2)', 'woocommerce', false],
      ['MeLi (1)', 'meli', true],
      ['Shpf (1)', 'shopify', false],
      ['Google (2)', 'google', false],
    ])
    expect(codes(off)).toEqual([])
  })

  test('an entry on two channels shows once, until both of their filters are off', () => {
    expect(codes(ALL_CHANNELS_ON)).toEqual(['WS', 'M', 'G', 'WG'])
    expect(codes({ ...ALL_CHANNELS_ON, woocommerce: false })).toEqual(['WS', 'M', 'G', 'WG'])
    expect(codes({ ...ALL_CHANNELS_ON, woocommerce: false, shopify: false })).toEqual([
      'M',
      'G',
      'WG',
    ])
  })
})
