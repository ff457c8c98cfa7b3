#!/usr/bin/env bash
# Runs every stage of the tests in turn: types, lint, unit and DOM tests in two time zones,
# the build and the browser journeys. A failed stage does not stop the later ones, so one
# run reports every failure; the journeys alone need the build and are not run without it.
# Ends with a line per stage and exits non-zero when any stage failed.
set -uo pipefail
cd "$(dirname "$0")/.."

summary=()
failed=0
started=$SECONDS

# run_stage NAME COMMAND...: runs the command, notes how it went and how long it took, and
# returns its status.
run_stage() {
  local name=$1
  shift
  local start=$SECONDS
  echo
  echo "=== $name"
  if "$@"; then
    summary+=("passed  $(printf '%-21s' "$name") $((SECONDS - start)) s")
  else
    summary+=("FAILED  $(printf '%-21s' "$name") $((SECONDS - start)) s")
    failed=$((failed + 1))
    return 1
  fi
}

run_stage 'types' npx tsc --noEmit -p .
run_stage 'lint' npm run lint --silent
run_stage 'unit (Asia/Kolkata)' env TZ=Asia/Kolkata npx vitest run
run_stage 'unit (UTC)' env TZ=UTC npx vitest run --silent
if run_stage 'build' npm run build --silent; then
  run_stage 'journeys' npx playwright test
else
  summary+=("FAILED  $(printf '%-21s' 'journeys') not run: the build failed")
  failed=$((failed + 1))
fi

echo
echo "=== summary ($((SECONDS - started)) s)"
printf '%s\n' "${summary[@]}"
if [ "$failed" -gt 0 ]; then
  echo "$failed of ${#summary[@]} stages failed."
  exit 1
fi
echo "All ${#summary[@]} stages passed."
