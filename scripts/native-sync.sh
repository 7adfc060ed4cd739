#!/usr/bin/env bash
# Builds the web app for the phone's own BLE stack and syncs it, with the plugins of
# package.json, into the Android and iOS projects, which take package.json's version. The Capacitor CLI needs Node.js 22: on an
# older Node it runs under Node 22 fetched from the npm registry, leaving the machine's Node as
# it is. Extra arguments go to `cap sync` (`npm run native:sync -- android`).
set -euo pipefail
cd "$(dirname "$0")/.."

VITE_BLE_CENTRAL=native npx vite build --outDir dist-native --emptyOutDir
node scripts/native-version.mjs

cli=node_modules/@capacitor/cli/bin/capacitor
if [ "$(node -p 'process.versions.node.split(".")[0]')" -ge 22 ]; then
  node "$cli" sync "$@"
else
  npx -y -p node@22 -- node "$cli" sync "$@"
fi
