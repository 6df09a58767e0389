#!/usr/bin/env bash
# Runs the Android bundle a release APK carries (Hermes bytecode) in the phone's own engine, with
# the hermes-smoke tool kept beside the checkout (../shared/tools/hermes-smoke, or HERMES_SMOKE):
# the start must not throw, the login form must be committed with its texts, and every native
# module the JavaScript asks for must be one a release build links.
#   scripts/check-hermes.sh EXPORT_DIR SCRATCH_DIR [hermes-smoke options...]
# EXPORT_DIR holds `expo export --platform android --source-maps`; a plain-JavaScript export of
# the same source is made into SCRATCH_DIR, to name the bundle's modules.
set -euo pipefail
cd "$(dirname "$0")/.."
export_dir=$1
scratch=$2
shift 2

tool=${HERMES_SMOKE:-../shared/tools/hermes-smoke/run.sh}
if [ ! -x "$tool" ]; then
  echo "Hermes step skipped: no hermes-smoke tool at $tool (set HERMES_SMOKE to its run.sh)"
  exit 0
fi

bundle=$(find "$export_dir" -name '*.hbc' | head -n 1)
npx expo export --platform android --no-bytecode --no-minify --source-maps \
  --output-dir "$scratch/android-js" > "$scratch/android-js.log" 2>&1 ||
  { cat "$scratch/android-js.log"; exit 1; }
plain=$(find "$scratch/android-js" -name '*.js' | head -n 1)

# The login form as a first start draws it, no credentials stored: the waiting view is committed
# first, and the tool reads the screen once the app is idle, after the session check has answered.
status=0
"$tool" "$bundle" --app . --modules "$plain" \
  --expect-text 'Control de Acceso' --expect-text 'RUT Empresa' --expect-text 'Usuario' \
  --expect-text 'Contraseña' --expect-text 'Iniciar Sesión' --expect-text 'Actualizar App' \
  "$@" > "$scratch/hermes-smoke.txt" 2>&1 || status=$?
if [ "$status" -ne 0 ]; then
  cat "$scratch/hermes-smoke.txt"
  exit "$status"
fi
grep -E '^- (modules|first screen committed):' "$scratch/hermes-smoke.txt" || true
tail -n 1 "$scratch/hermes-smoke.txt"
