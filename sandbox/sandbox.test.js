/**
 * @jest-environment node
 */
/* global describe, test, expect, beforeAll, afterAll, beforeEach */
// The sandbox in-process on a free port, spoken to through Node's own http (the global fetch of
// the test preset does not reach the network).
const http = require('node:http')
const fs = require('node:fs')
const os = require('node:os')
const path = require('node:path')
const { startSandbox, parseArgs } = require('./server')
const { DEMO_LOGIN } = require('./catalogue')

function request(base, method, urlPath, { headers = {}, body } = {}) {
  const payload =
    body === undefined
      ? undefined
      : Buffer.isBuffer(body) || typeof body === 'string'
        ? Buffer.from(body)
        : Buffer.from(JSON.stringify(body))
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}${urlPath}`,
      {
        method,
        headers: { ...(payload ? { 'Content-Type': 'application/json' } : {}), ...headers },
      },
      (res) => {
        const chunks = []
        res.on('data', (chunk) => chunks.push(chunk))
        res.on('end', () => {
          const raw = Buffer.concat(chunks)
          let json
          try {
            json = JSON.parse(raw.toString('utf8'))
          } catch {
            json = undefined
          }
          resolve({
            status: res.statusCode,
            headers: res.headers,
            raw,
            text: raw.toString('utf8'),
            json,
          })
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

const CREDS = {
  rut_empresa: DEMO_LOGIN.rutSent,
  usuario: DEMO_LOGIN.usuario,
  password: DEMO_LOGIN.password,
  preserve_login: false,
}

let sandbox
let staticDir
const call = (method, urlPath, options) => request(sandbox.url, method, urlPath, options)

async function login(creds = CREDS) {
  const reply = await call('POST', '/backoffice/token/obtener', { body: creds })
  return { reply, auth: { Authorization: `Bearer ${reply.json?.token}` } }
}

beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-dist-'))
  fs.mkdirSync(path.join(staticDir, 'assets'))
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>NUBRA</title>')
  fs.writeFileSync(
    path.join(staticDir, 'assets', 'zxing_reader.wasm'),
    Buffer.from([0, 0x61, 0x73, 0x6d]),
  )
  sandbox = await startSandbox({ port: 0, staticDir, quiet: true })
})

afterAll(async () => {
  await sandbox.close()
  fs.rmSync(staticDir, { recursive: true, force: true })
})

beforeEach(() => sandbox.reset())

describe('session', () => {
  test('a token opens the reports until it expires; then 440, and an unknown token 401', async () => {
    const { reply, auth } = await login()
    expect(reply.status).toBe(200)
    const query = {
      body: { fields: ['cod_prod'], filter: { cod_prod: 'LOG-M185' } },
      headers: auth,
    }
    expect((await call('POST', '/backoffice/reports/productos/JSON', query)).json).toEqual([
      { cod_prod: 'LOG-M185' },
    ])

    expect((await call('POST', '/__sandbox/tokens/expire')).status).toBe(200)
    expect((await call('POST', '/backoffice/reports/productos/JSON', query)).status).toBe(440)
    const unknown = { ...query, headers: { Authorization: 'Bearer not-a-token' } }
    expect((await call('POST', '/backoffice/reports/productos/JSON', unknown)).status).toBe(401)
    expect((await call('POST', '/backoffice/reports/productos/JSON', { body: {} })).status).toBe(
      401,
    )

    const renewed = await login()
    expect(
      (
        await call('POST', '/backoffice/reports/productos/JSON', {
          ...query,
          headers: renewed.auth,
        })
      ).status,
    ).toBe(200)
  })

  test.each([
    ['usrdemo', 'demo1234', (json) => json.token],
    ['bodega', 'bodega2024', (json) => json.token === null && json.access_token],
    ['integracion', 'integra-2024', (json) => typeof json === 'string' && json],
  ])(
    'the token reply for %s carries a usable token in its own form',
    async (usuario, password, pick) => {
      const reply = await call('POST', '/backoffice/token/obtener', {
        body: { ...CREDS, usuario, password },
      })
      const token = pick(reply.json)
      expect(token).toMatch(/^[0-9a-f]{48}$/)
      const report = await call('POST', '/backoffice/reports/bodegas/JSON', {
        body: { filter: {} },
        headers: { Authorization: `Bearer ${token}` },
      })
      expect(report.status).toBe(200)
    },
  )

  test('a wrong password is refused with a mensaje', async () => {
    const { reply } = await login({ ...CREDS, password: 'otra' })
    expect(reply.status).toBe(401)
    expect(reply.json.mensaje).toEqual(expect.any(String))
  })
})

describe('writes change what later reads give', () => {
  test('Descripción 2 and the channel flags written by PUT show in the next search', async () => {
    const { auth } = await login()
    const put = (body) => call('PUT', '/backoffice/REST/productos/TEC-USB', { body, headers: auth })
    expect((await put({ descrip2: 'Teclado alámbrico USB de 104 teclas.' })).status).toBe(200)
    expect((await put({ log_gshop: 1, log_shpf: 0, log_web: 0, log_meli: 1 })).status).toBe(200)
    expect((await put({ log_gshp: 1 })).status).toBe(400)

    const found = await call('POST', '/backoffice/reports/productos/JSON', {
      body: {
        fields: ['cod_prod', 'descrip2', 'log_gshop', 'log_web', 'log_meli'],
        limit: 15,
        filter: { descrip__icontains: 'teclado usb' },
      },
      headers: auth,
    })
    expect(found.json).toContainEqual({
      cod_prod: 'TEC-USB',
      descrip2: 'Teclado alámbrico USB de 104 teclas.',
      log_gshop: 1,
      log_web: 0,
      log_meli: 1,
    })
  })

  test('an entry and an exit document move the warehouse stock; a refused one changes nothing', async () => {
    const { auth } = await login()
    const stockOf = async () => {
      const rows = (
        await call('POST', '/backoffice/reports/stocks/JSON', {
          body: { filter: { cod_prod: 'LOG-M185' }, fields: ['bodega', 'stock'] },
          headers: auth,
        })
      ).json
      return Number(rows.find((row) => row.bodega === '1')?.stock ?? 0)
    }
    const before = await stockOf()
    const doc = (pathName, bodega, cantidad) =>
      call('POST', `/backoffice/producto/${pathName}`, {
        body: {
          cod_sucu: '001',
          bodega,
          observ: 'Ajuste por conteo',
          productos: [{ cod_prod: 'LOG-M185', cantidad }],
        },
        headers: auth,
      })
    const entry = await doc('ingreso', '01', 7)
    expect(entry.json).toEqual({
      error: false,
      mensaje: expect.any(String),
      tipo_vale: 'VI',
      numero: expect.any(Number),
    })
    expect((await doc('salida', '01', 2)).json.error).toBe(false)
    expect(await stockOf()).toBe(before + 5)

    const refused = await doc('salida', '05', 1)
    expect(refused.status).toBe(200)
    expect(refused.json).toMatchObject({ error: true, mensaje: expect.any(String) })
    expect(await stockOf()).toBe(before + 5)
  })

  test('an uploaded photo is listed by the photo report and can be deleted once', async () => {
    const { auth } = await login()
    const picture = await call('GET', '/placeholder/seed/tecusb/640/640')
    const upload = await call('POST', '/backoffice/REST/fotografias/0', {
      body: {
        codigo: 'TEC-USB-2',
        archivo: 'TEC-USB-2.jpg',
        imagen: picture.raw.toString('base64'),
      },
      headers: auth,
    })
    expect(upload.status).toBe(200)
    const photos = async () =>
      (
        await call('POST', '/backoffice/reports/fotos/JSON', {
          body: {
            fields: ['id_foto', 'codigo', 'imagen'],
            filter: { codigo__regex: '^TEC-USB(-[0-9]+)?$' },
          },
          headers: auth,
        })
      ).json
    expect(await photos()).toEqual([
      { id_foto: upload.json.id_foto, codigo: 'TEC-USB-2', imagen: picture.raw.toString('base64') },
    ])

    expect(
      (
        await call('DELETE', `/backoffice/REST/fotografias/${upload.json.id_foto}`, {
          headers: auth,
        })
      ).status,
    ).toBe(200)
    expect(
      (
        await call('DELETE', `/backoffice/REST/fotografias/${upload.json.id_foto}`, {
          headers: auth,
        })
      ).status,
    ).toBe(404)
    expect(await photos()).toEqual([])
  })
})

describe('faults', () => {
  test('a status fault answers the next N requests of its route, then the route works again', async () => {
    const { auth } = await login()
    const added = await call('POST', '/__sandbox/faults', {
      body: {
        route: 'POST /backoffice/reports/stocks/JSON',
        kind: 'status',
        status: 410,
        times: 2,
      },
    })
    expect(added.status).toBe(201)
    const stocks = () =>
      call('POST', '/backoffice/reports/stocks/JSON', {
        body: { filter: { cod_prod: 'LOG-M185' } },
        headers: auth,
      })
    expect((await stocks()).status).toBe(410)
    expect(
      (
        await call('POST', '/backoffice/reports/bodegas/JSON', {
          body: { filter: {} },
          headers: auth,
        })
      ).status,
    ).toBe(200)
    expect((await stocks()).status).toBe(410)
    expect((await stocks()).status).toBe(200)

    const log = (await call('GET', '/__sandbox/requests?path=/backoffice/reports/stocks/JSON')).json
      .requests
    expect(log.map((entry) => [entry.status, entry.fault])).toEqual([
      [410, 'status'],
      [410, 'status'],
      [200, null],
    ])
    expect(log[0].headers.authorization).toBe('Bearer [oculto]')
  })

  test.each([
    ['truncate', {}, (reply) => expect(() => JSON.parse(reply.text)).toThrow()],
    ['shape', { shape: 'object' }, (reply) => expect(Array.isArray(reply.json)).toBe(false)],
    [
      'shape',
      { shape: 'strings' },
      (reply) => expect(reply.json.every((row) => typeof row.bodega === 'string')).toBe(true),
    ],
    [
      'html',
      { status: 502 },
      (reply) => expect([reply.status, reply.headers['content-type']]).toEqual([502, 'text/html']),
    ],
  ])('a %s fault spoils the answer (%j)', async (kind, extra, check) => {
    const { auth } = await login()
    await call('POST', '/__sandbox/faults', {
      body: { route: '/backoffice/reports/bodegas/*', kind, times: 1, ...extra },
    })
    check(
      await call('POST', '/backoffice/reports/bodegas/JSON', {
        body: { filter: {} },
        headers: auth,
      }),
    )
  })

  test('a repeated fault gives every row twice; an overflow one amounts out of range', async () => {
    const { auth } = await login()
    const stocks = () =>
      call('POST', '/backoffice/reports/stocks/JSON', {
        body: { filter: { cod_prod: 'LOG-M185' } },
        headers: auth,
      })
    const rows = (await stocks()).json
    await call('POST', '/__sandbox/faults', {
      body: [
        { route: '/backoffice/reports/stocks/*', kind: 'shape', shape: 'repeated', times: 1 },
        { route: '/backoffice/reports/stocks/*', kind: 'shape', shape: 'overflow', times: 1 },
      ],
    })
    expect((await stocks()).json).toEqual([...rows, ...rows])
    const spoilt = await stocks()
    // 1e309 in the text, which JSON.parse reads as Infinity; texts read "1e999".
    expect(spoilt.text).toContain('"stock":1e309')
    expect(spoilt.json.map((row) => row.stock)).toEqual(
      rows.map((row, i) =>
        i % 2 === 1 ? row.stock : typeof row.stock === 'number' ? Infinity : '1e999',
      ),
    )
  })

  test('a redirect fault answers a 3xx to a foreign host, which takes anything', async () => {
    await call('POST', '/__sandbox/faults', {
      body: { route: 'PUT /backoffice/REST/productos/*', kind: 'redirect', status: 302, times: 1 },
    })
    const reply = await call('PUT', '/backoffice/REST/productos/LOG-M185', { body: { a: 1 } })
    expect([reply.status, reply.headers.location]).toEqual([
      302,
      '/elsewhere/backoffice/REST/productos/LOG-M185',
    ])
    const there = await call('PUT', reply.headers.location, { body: { a: 1 } })
    expect(there.json).toMatchObject({ token: expect.any(String), error: false })
    const [logged] = (await call('GET', '/__sandbox/requests?service=elsewhere')).json.requests
    expect(logged).toMatchObject({ method: 'PUT', service: 'elsewhere' })
  })

  test('a drop fault closes the connection without an answer', async () => {
    await call('POST', '/__sandbox/faults', {
      body: { flag: '/updates/changelog.json=drop,times=1' },
    })
    await expect(call('GET', '/updates/changelog.json?t=1')).rejects.toThrow()
    expect((await call('GET', '/updates/changelog.json?t=2')).json.latestVersion).toEqual(
      expect.any(String),
    )
  })

  test('the command line takes faults, latency and the synthetic catalogue', () => {
    expect(
      parseArgs([
        '--port',
        '0',
        '--latency',
        '50',
        '--products',
        '1000',
        '--fault',
        'POST /backoffice/*=status:500,times=2',
      ]),
    ).toEqual({
      port: 0,
      latencyMs: 50,
      products: 1000,
      faults: ['POST /backoffice/*=status:500,times=2'],
    })
    expect(() => parseArgs(['--bogus'])).toThrow()
  })
})

describe('AI stand-in', () => {
  const ask = (prompt, images = []) =>
    call('POST', '/openrouter/api/v1/chat/completions', {
      headers: { Authorization: 'Bearer sk-or-sandbox-key' },
      body: {
        model: 'openai/gpt-4o-mini',
        messages: [
          {
            role: 'user',
            content: [
              { type: 'text', text: prompt },
              ...images.map((b64) => ({
                type: 'image_url',
                image_url: { url: `data:image/jpeg;base64,${b64}` },
              })),
            ],
          },
        ],
        response_format: { type: 'json_object' },
      },
    })
  const answer = (reply) =>
    JSON.parse(
      reply.json.choices[0].message.content
        .trim()
        .replace(/^```json\s*/i, '')
        .replace(/\s*```$/, ''),
    )

  test('the search-certainty prompt is answered by what the product name tells', async () => {
    const prompt = (code, name) =>
      `Eres un auditor técnico de catálogos.\nTe daré un código interno...\nCódigo: "${code}"\nDescripción: "${name}"\n`
    expect(answer(await ask(prompt('LOG-M185', 'MOUSE INALÁMBRICO LOGITECH M185 GRIS')))).toEqual({
      es_certero: true,
    })
    expect(answer(await ask(prompt('TEC-USB', 'TECLADO USB')))).toEqual({ es_certero: false })
  })

  test('the contact check flags the seller watermark and passes a clean photo', async () => {
    const prompt =
      'Eres un auditor de seguridad para catálogos eCommerce en MercadoLibre.\nAnaliza la siguiente imagen...'
    const picture = async (urlPath) => (await call('GET', urlPath)).raw.toString('base64')
    const marked = answer(
      await ask(prompt, [
        await picture('/web-images/articulo.mercadolibre.cl/contact/600x600/a.jpg'),
      ]),
    )
    expect(marked).toEqual({
      hasContactData: true,
      detectedDetails: expect.stringContaining('+56 9'),
    })
    expect(
      answer(
        await ask(prompt, [await picture('/web-images/www.pcfactory.cl/photo/600x600/a.jpg')]),
      ),
    ).toEqual({ hasContactData: false, detectedDetails: '' })
  })

  test('a request without the sandbox key is refused', async () => {
    const reply = await call('POST', '/openrouter/api/v1/chat/completions', {
      body: { model: 'x', messages: [] },
    })
    expect(reply.status).toBe(401)
  })
})

describe('static web build', () => {
  test.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/Search', 200, 'text/html; charset=utf-8'],
    ['/assets/zxing_reader.wasm', 200, 'application/wasm'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8'],
    ['/../../etc/passwd', 200, 'text/html; charset=utf-8'],
  ])('%s answers %i %s', async (urlPath, status, type) => {
    const reply = await call('GET', urlPath)
    expect([reply.status, reply.headers['content-type']]).toEqual([status, type])
    if (type.startsWith('text/html')) expect(reply.text).toContain('<title>NUBRA</title>')
  })

  test('service paths never fall back to the web build', async () => {
    const reply = await call('GET', '/backoffice/no/such/route')
    expect(reply.status).toBe(404)
    expect(reply.json).toMatchObject({ error: true })
  })
})
