#!/usr/bin/env bash
# Runs every check of the project in order: type check, lint and format, unit tests, browser tests
# against the production build. Installs what is missing first. Ends with one line "N passed, N failed".
set -u
cd "$(dirname "$0")/.."

if [ ! -x node_modules/.bin/vitest ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund || { echo "npm ci ist fehlgeschlagen."; echo "0 passed, 1 failed"; exit 1; }
fi

if ! node scripts/find-chromium.mjs >/dev/null; then
  if [ "$(id -u)" = "0" ]; then
    (apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium) >/tmp/lunavik-apt.log 2>&1 \
      || { cat /tmp/lunavik-apt.log; echo "Chromium konnte nicht installiert werden."; echo "0 passed, 1 failed"; exit 1; }
  else
    echo "Für die Browsertests fehlt Chromium. Bitte das Debian-Paket 'chromium' installieren"
    echo "(sudo apt-get install -y chromium) oder CHROMIUM_PATH auf ein vorhandenes Chromium setzen."
    echo "0 passed, 1 failed"
    exit 1
  fi
fi

out=$(mktemp -d)
passed=0
failed=0
step() { # name, command...
  local name=$1
  shift
  echo "── $name"
  if "$@"; then passed=$((passed + 1)); else failed=$((failed + 1)); echo "✗ $name fehlgeschlagen"; fi
}
count() { # json report of vitest
  if [ -s "$1" ]; then
    node -e 'const r=JSON.parse(require("fs").readFileSync(process.argv[1],"utf8"));console.log(r.numPassedTests,r.numFailedTests+(r.numTotalTestSuites&&!r.success&&r.numFailedTests===0?1:0))' "$1"
  else
    echo "0 1"
  fi
}

step "Typprüfung" npm run --silent typecheck
step "Lint und Format" npx biome check .
npx vitest run --project unit --reporter=default --reporter=json --outputFile.json="$out/unit.json"
read -r up uf < <(count "$out/unit.json")
npm run build --silent || { echo "✗ Build fehlgeschlagen"; failed=$((failed + 1)); }
npx vitest run --project browser --reporter=default --reporter=json --outputFile.json="$out/e2e.json"
read -r ep ef < <(count "$out/e2e.json")

passed=$((passed + up + ep))
failed=$((failed + uf + ef))
rm -rf "$out"
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
