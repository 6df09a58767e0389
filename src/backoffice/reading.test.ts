import {
  buildProduct,
  buildWarehouseStockRow,
  cleanQuantity,
  formatPrice,
  isOn,
  pickOn,
  readDecimal,
  readsAsOne,
} from './reading'

describe('isOn', () => {
  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [-2.5, true],
    ['0', true],
    ['x', true],
    [false, false],
    [0, false],
    [null, false],
    [undefined, false],
    ['', false],
    [{}, false],
    [[1], false],
  ])('%p → %p', (value, expected) => {
    expect(isOn(value)).toBe(expected)
  })
})

describe('readDecimal', () => {
  test.each<[unknown, number]>([
    [990.5, 990.5],
    [-3, -3],
    ['12.5', 12.5],
    ['7 u', 7],
    ['12,5', 12],
    ['  -4.25kg', -4.25],
    ['1e3', 1000],
    ['.5', 0.5],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    // No finite number: 1e309 in a JSON body parses as Infinity.
    [JSON.parse('1e309'), 0],
    [-Infinity, 0],
    [Number.NaN, 0],
    ['1e999', 0],
    [' -1e400 u', 0],
    ['1e308', 1e308],
  ])('%p → %p', (value, expected) => {
    expect(readDecimal(value)).toBe(expected)
  })
})

describe('cleanQuantity', () => {
  test.each<[number, number]>([
    [0.1 + 0.2, 0.3],
    [-0.000_000_4, 0],
    [2.5e-7, 0],
    // Past 1.8e302 a millionth's count overflows: the total stays as it is.
    [1e303, 1e303],
    [-1.7e308, -1.7e308],
    [Number.MAX_VALUE, Number.MAX_VALUE],
  ])('%p → %p', (value, expected) => {
    expect(cleanQuantity(value)).toBe(expected)
  })
})

test.each<[unknown, boolean]>([
  [1, true],
  [true, true],
  ['1', true],
  [' 1.0 ', true],
  ['1 u', false],
  ['0', false],
  [2, false],
  [null, false],
])('readsAsOne(%p) → %p', (value, expected) => {
  expect(readsAsOne(value)).toBe(expected)
})

test('pickOn takes the first candidate that is on, else the last', () => {
  expect(pickOn('', null, 'C')).toBe('C')
  expect(pickOn(0, '0', 5)).toBe('0')
  expect(pickOn(false, 0)).toBe(0)
})

test.each<[unknown, string]>([
  [119990, '$119.990'],
  [999.5, '$1.000'],
  [1234567.4, '$1.234.567'],
  [0, '$0'],
  [-1500, '$-1.500'],
  [undefined, '$0'],
  [Number.NaN, '$0'],
])('formatPrice(%p) → %s', (value, expected) => {
  expect(formatPrice(value)).toBe(expected)
})

describe('buildProduct', () => {
  test('a full row', () => {
    const product = buildProduct(
      {
        cod_prod: 'MON-24',
        descrip: 'Monitor 24',
        descrip2: 'Panel IPS',
        valor_civa: '119990',
        pventa: 100000,
        log_serv: 0,
        log_gshop: 1,
        log_shpf: '0',
        log_web: 0,
        log_meli: null,
        cod_fami: 'F1',
        cod_subf: 'S1',
        cod_subsubf: 'SS1',
      },
      'MON',
      7,
    )
    expect(product).toEqual({
      cod_prod: 'MON-24',
      descrip: 'Monitor 24',
      descrip2: 'Panel IPS',
      fotos: [null, null, null, null],
      stock: 7,
      precio_civa: 119990,
      log_serv: 0,
      flag_cgoogle: true,
      flag_shopify: true,
      flag_woocommerce: false,
      flag_meli: false,
      cod_fami: 'F1',
      cod_subf: 'S1',
      cod_subsubf: 'SS1',
    })
  })

  test('fallbacks of a sparse row', () => {
    const product = buildProduct(
      { codigo: 77, descripcion: 'Cable', pventa: 990.5, log_serv: null, flag_meli: true },
      'CAB',
    )
    expect(product).toMatchObject({
      cod_prod: '77',
      descrip: 'Cable',
      descrip2: '',
      stock: 0,
      precio_civa: 990.5,
      log_serv: 0,
      flag_meli: true,
      cod_fami: '',
    })
    expect(buildProduct({}, 'CAB')).toMatchObject({ cod_prod: 'CAB', descrip: '', precio_civa: 0 })
  })

  test('a text "0" price passes the on test and hides pventa', () => {
    expect(buildProduct({ valor_civa: '0', pventa: 1500 }, 'X').precio_civa).toBe(0)
    expect(buildProduct({ valor_civa: 0, pventa: '1500' }, 'X').precio_civa).toBe(1500)
  })
})

test.each<[unknown, string]>([
  [7, '07'],
  ['1', '01'],
  [123, '123'],
])('warehouse code %p is shown as %s', (bodega, expected) => {
  expect(buildWarehouseStockRow({ bodega }, 0).cod_bodega).toBe(expected)
})

test('a warehouse row reads its name and channel columns', () => {
  expect(buildWarehouseStockRow({ bodega: 2, descrip: '', log_web: '1', log_meli: 1 }, -3)).toEqual(
    {
      cod_bodega: '02',
      nom_bodega: 'Sin Nombre',
      stock: -3,
      log_web: true,
      log_shpf: false,
      log_gshop: false,
      log_meli: true,
    },
  )
})
