#!/usr/bin/env bash
# Runs every check: lint, type check, the Jest projects, the Android bundle, the web build and
# the browser journeys. The last line counts them: "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-deps.sh
source scripts/ensure-chromium.sh

passed=0
failed=0
mkdir -p test-results

check() {
  local name=$1
  shift
  echo "== $name"
  if "$@"; then passed=$((passed + 1)); else failed=$((failed + 1)); echo "!! $name failed"; fi
}

count_json() {
  # Adds the passed and failed counts a reporter wrote; a missing report counts as one failure.
  local file=$1 kind=$2
  local counts
  counts=$(node -e '
    const fs = require("fs");
    const [file, kind] = process.argv.slice(1);
    if (!fs.existsSync(file)) { console.log("0 1"); process.exit(0); }
    const r = JSON.parse(fs.readFileSync(file, "utf8"));
    if (kind === "jest") console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTestSuites || 0));
    else console.log(r.stats.expected + r.stats.flaky, r.stats.unexpected + (r.errors || []).length);
  ' "$file" "$kind")
  passed=$((passed + ${counts% *}))
  failed=$((failed + ${counts#* }))
}

check lint npx eslint .
check typecheck npx tsc --noEmit

echo "== jest"
rm -f test-results/jest.json
npx jest --ci --json --outputFile=test-results/jest.json
count_json test-results/jest.json jest

# The native bundle takes the files the web build leaves aside (the .web.ts twins' partners),
# so an import only Android would take is caught here rather than on a phone.
android_build() {
  local out status
  out=$(mktemp -d)
  npx expo export -p android --output-dir "$out" >test-results/android-build.log 2>&1
  status=$?
  rm -rf "$out"
  [ "$status" -eq 0 ] || tail -20 test-results/android-build.log
  return "$status"
}
check "android build" android_build

echo "== web build"
if rm -rf dist && npx expo export -p web --output-dir dist >test-results/web-build.log 2>&1; then
  passed=$((passed + 1))
  if [ -n "$CHROMIUM_PATH" ]; then
    echo "== browser journeys ($CHROMIUM_PATH)"
    rm -f test-results/e2e.json
    npx playwright test
    count_json test-results/e2e.json playwright
  else
    failed=$((failed + 1))
    echo "!! browser journeys skipped: no Chromium"
  fi
else
  failed=$((failed + 1))
  tail -20 test-results/web-build.log
  echo "!! web build failed"
fi

echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
