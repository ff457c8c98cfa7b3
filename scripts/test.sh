#!/usr/bin/env bash
# Installs what the tests need and runs every test: types, lint, unit and DOM tests
# (in two time zones), then the browser journeys in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
npm ci --no-audit --no-fund

can_install() { [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; }
apt_updated=no
apt_install() {
  if [ "$apt_updated" = no ]; then apt-get update -qq && apt_updated=yes; fi
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
}

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if can_install; then
    apt_install chromium
  else
    echo "Chromium is needed for the browser tests: install it or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi
# pdftoppm draws the exported PDF statement's pages as images; without it the export
# journey says so and checks the statement's text alone.
if ! command -v pdftoppm >/dev/null 2>&1; then
  if ! { can_install && apt_install poppler-utils; }; then
    echo "pdftoppm (Debian's poppler-utils) could not be installed: PDF pages will not be drawn." >&2
  fi
fi
npm test
