#!/usr/bin/env bash
# Runs every test of the app on a fresh Debian machine: installs what the tests need (npm
# packages; Debian's chromium and postgresql when absent), then lint, the layer rules, types, unit
# tests, the production build (and one on the real central, which must carry no simulated box),
# the phone projects' sync (Node.js 22 comes from the npm registry when the machine's Node is
# older), the browser tests and a short run of the benchmark. Stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

say() { printf '\n==> %s\n' "$*"; }
fail() { printf '\nFAILED: %s\n' "$*" >&2; exit 1; }

as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@";
  elif command -v sudo >/dev/null 2>&1; then sudo "$@";
  else fail "installing $* needs root (or sudo); install it by hand and run again"; fi
}

apt_install() {
  command -v apt-get >/dev/null 2>&1 || fail "$* is missing and this machine has no apt-get; install it by hand"
  say "Installing $* from Debian"
  as_root env DEBIAN_FRONTEND=noninteractive apt-get update -qq || fail "apt-get update failed"
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null || fail "apt-get install $* failed"
}

node_major=$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)
[ "$node_major" -ge 20 ] || fail "Node.js 20 or newer is needed (found $(node -v 2>/dev/null || echo none))"

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  say "Installing npm packages"
  npm ci --no-audit --no-fund || fail "npm ci failed"
fi

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  apt_install chromium
fi
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || fail "chromium could not be installed"

if [ ! -x "$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)/initdb" ]; then
  apt_install postgresql
fi

say "Lint (Biome)"
npx biome check . || fail "lint"

say "Layer rules (dependency-cruiser)"
npm run --silent depcheck || fail "layer rules"

say "Types (tsc)"
npx tsc --noEmit || fail "types"

say "Unit tests (Vitest)"
npx vitest run || fail "unit tests"

say "Production build (Vite)"
npx vite build || fail "build"
# The markers must still find the box where it is, or the check below would pass for nothing.
found=0
node scripts/check-no-simulated-box.mjs dist >/dev/null 2>&1 || found=$?
[ "$found" -eq 1 ] || fail "the simulated-box check no longer finds the box in the simulated build"

say "Build on the real central carries no simulated box"
VITE_BLE_CENTRAL=native npx vite build --outDir dist-native --emptyOutDir --logLevel warn || fail "native build"
node scripts/check-no-simulated-box.mjs dist-native || fail "the build on the real central carries the simulated box"

say "Phone projects (the native build synced into android/ and ios/)"
in_git=false
git rev-parse --is-inside-work-tree >/dev/null 2>&1 && in_git=true
$in_git && projects_before=$(git status --porcelain --untracked-files=all -- android ios)
mkdir -p .tmp
if ! npm run --silent native:sync >.tmp/native-sync.log 2>&1; then
  tail -n 40 .tmp/native-sync.log
  fail "native sync (the whole log is in .tmp/native-sync.log)"
fi
for assets in android/app/src/main/assets/public ios/App/App/public; do
  node scripts/check-no-simulated-box.mjs "$assets" || fail "the phone projects' web app carries the simulated box"
done
if $in_git; then
  projects_after=$(git status --porcelain --untracked-files=all -- android ios)
  if [ "$projects_after" != "$projects_before" ]; then
    printf '%s\n' "$projects_after"
    fail "cap sync changed the committed phone projects: run npm run native:sync and commit android/ and ios/"
  fi
else
  echo "not a git checkout: the phone projects were synced but not compared"
fi

say "Browser tests (Playwright, Chromium)"
npx playwright test || fail "browser tests"

say "Benchmark, short run: nothing more than twice its goal"
npm run --silent bench -- --quick --check || fail "the short benchmark found a regression (npm run bench for the full table)"

say "All tests passed"
