#!/usr/bin/env bash
# Installs what the tests need and runs every test: types, lint, unit and DOM tests
# (in two time zones), then the browser journeys in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
npm ci --no-audit --no-fund
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is needed for the browser tests: install it or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi
npm test
