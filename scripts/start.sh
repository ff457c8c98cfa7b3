#!/usr/bin/env bash
# Installs the dependencies when needed and serves the app on its embedded local data.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
echo "Tavrin will be served at http://127.0.0.1:5173/"
exec npm run start
