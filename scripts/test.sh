#!/usr/bin/env bash
# Everything: the phone bundles still compile, then every Jest project (app, back-end, browser).
# Jest's own JSON report lands in .test-results/jest.json for the CI summary line.
set -euo pipefail
cd "$(dirname "$0")/.."

mkdir -p .test-results
echo "Bundling the Android and iOS JavaScript…"
bundle() {
  npx expo export --platform "$1" --output-dir ".test-results/bundle-$1" >".test-results/bundle-$1.log" 2>&1 ||
    { echo "expo export --platform $1 failed:"; tail -40 ".test-results/bundle-$1.log"; return 1; }
  echo "  $1 bundle ok"
}
bundle android &
android=$!
bundle ios &
ios=$!
wait "$android"
wait "$ios"
rm -rf .test-results/bundle-android .test-results/bundle-ios

npx jest --ci --json --outputFile=.test-results/jest.json "$@"
