#!/usr/bin/env bash
# Installs what the tests need, then runs every stage of the tests (scripts/test_stages.sh):
# types, lint, unit and DOM tests in two time zones, the build and the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
npm ci --no-audit --no-fund

can_install() { [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; }
apt_updated=no
apt_install() {
  if [ "$apt_updated" = no ]; then apt-get update -qq && apt_updated=yes; fi
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
}

# Without Chromium the other stages still run; the journeys fail and say why.
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if ! { can_install && apt_install chromium; }; then
    echo "Chromium is needed for the browser journeys: install it or set CHROMIUM_PATH." >&2
  fi
fi
# pdftoppm draws the exported PDF statement's pages as images; without it the export
# journey says so and checks the statement's text alone.
if ! command -v pdftoppm >/dev/null 2>&1; then
  if ! { can_install && apt_install poppler-utils; }; then
    echo "pdftoppm (Debian's poppler-utils) could not be installed: PDF pages will not be drawn." >&2
  fi
fi
exec bash scripts/test_stages.sh
