// Evaluated by the hermes-smoke host after its prelude and before the app's bundle (see
// hermesHost.sh): notes the first commit of the root that holds the login form, which on the
// phone follows the waiting view once the stored session has been verified. It writes one line,
// `NUBRA_FORM {"ms":…,"modules":…}`: the time from the start of the bundle's evaluation, on the
// host's clock as the tool's own figures are, and the modules evaluated by then (counted in the
// tool's checking run only). The time spent in the tool's own work at earlier commits is left out:
// at the first commit it takes the heap's figures, with a full collection, which no phone does.
;(function (g) {
  'use strict'
  const FORM_TEXT = 'Iniciar Sesión'
  const ui = g.nativeFabricUIManager
  const completeRoot = ui.completeRoot
  let noted = false

  function holdsText(nodes) {
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i]
      if (node.viewName === 'RCTRawText' && node.props && node.props.text === FORM_TEXT) return true
      if (holdsText(node.children || [])) return true
    }
    return false
  }

  let toolMs = 0
  ui.completeRoot = function (rootTag, set) {
    const at = g.__host.now()
    if (!noted && rootTag === 1 && holdsText(set || [])) {
      noted = true
      const bundle = g.__SMOKE_CONFIG__.bundle
      const scripts = g.__host.scripts()
      for (let i = 0; i < scripts.length; i++) {
        if (scripts[i].file !== bundle) continue
        const modules = g.__SMOKE__ && g.__SMOKE__.modules ? g.__SMOKE__.modules.evaluated : null
        const line = { ms: at - scripts[i].start - toolMs, modules: modules }
        g.__host.write('NUBRA_FORM ' + JSON.stringify(line) + '\n')
      }
    }
    completeRoot.apply(this, arguments)
    toolMs += g.__host.now() - at
  }
})(globalThis)
