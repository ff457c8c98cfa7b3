#!/usr/bin/env bash
# Installs the dependencies when needed, builds the app when the build is missing or older
# than its sources, and serves that production build on its embedded local data. The
# address is printed once the server answers. (`npm run dev` serves the sources instead.)
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing the dependencies…"
  npm ci --no-audit --no-fund --loglevel=error
fi
stamp=dist/index.html
if [ ! -f "$stamp" ] || [ -n "$(find index.html package-lock.json vite.config.ts src public scripts \
    -newer "$stamp" -print -quit 2>/dev/null)" ]; then
  echo "Building the app…"
  npm run build --silent >/dev/null
fi
host=127.0.0.1
port=${PORT:-5173}
address="http://$host:$port/"
# Vite refuses a second preview of the same folder unless told not to; a second start on
# another port is meant to work.
node_modules/.bin/vite preview --host "$host" --port "$port" --strictPort --logLevel warn --bypass-lock &
server=$!
trap 'kill "$server" 2>/dev/null' EXIT INT TERM
until node -e "fetch(process.argv[1]).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))" "$address"; do
  if ! kill -0 "$server" 2>/dev/null; then
    wait "$server"
    exit 1
  fi
  sleep 0.2
done
echo "Tavrin is served at $address"
wait "$server"
