// A stand-in for a host that is none of the app's services, where the redirect fault sends
// requests by default. It takes anything and answers 200 with a body that would pass for a
// success of most calls (a token, a stock document, an empty list of rows), so that a client
// that follows such a redirect shows it. Its requests are logged under the service "elsewhere".
'use strict'
const { json } = require('./http')

const ANSWER = { token: 'token-de-otro-origen', error: false, tipo_vale: 'VI', numero: 1 }

const elsewhere = {
  name: 'elsewhere',
  optionKey: 'elsewhere',
  thirdParty: true,
  routes: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'].map((method) => ({
    method,
    path: '/*rest',
    auth: false,
    handler: () => json(200, ANSWER),
  })),
  notFound: () => json(200, ANSWER),
}

module.exports = { elsewhere }
