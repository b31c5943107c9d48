#!/usr/bin/env bash
# Everything: the phone bundles still compile and two web builds in a row keep their own back-end
# address (run beside the bundling), then every Jest project (app, back-end, browser).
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
address_check() {
  npx tsx scripts/check_build_address.ts >.test-results/address-check.log 2>&1 ||
    { tail -40 .test-results/address-check.log; return 1; }
  cat .test-results/address-check.log
}
bundle android &
android=$!
bundle ios &
ios=$!
address_check &
address=$!
wait "$android"
wait "$ios"
wait "$address"
rm -rf .test-results/bundle-android .test-results/bundle-ios

npx jest --ci --json --outputFile=.test-results/jest.json "$@"
