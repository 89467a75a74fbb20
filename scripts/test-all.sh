#!/usr/bin/env bash
# Runs every check of the project and ends with one line "N passed, N failed"
# summing them all: type checking, lint and the format check count as one check each, then every
# Jest test (core and ui projects, server included) and every browser journey.
set -u
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI="${CI:-true}"
passed=0
failed=0
log_dir=$(mktemp -d)

check() { # name, command...
  local name=$1
  shift
  echo "=== $name"
  if "$@"; then
    passed=$((passed + 1))
    echo "--- $name: passed"
  else
    failed=$((failed + 1))
    echo "--- $name: FAILED"
  fi
}

check "type checking" npx tsc --noEmit -p tsconfig.json
check "lint" npx eslint . --max-warnings=0
check "format" npx prettier --check .

echo "=== unit and component tests (jest)"
npx jest --ci --json --outputFile="$log_dir/jest.json" 2>&1 | tee "$log_dir/jest.log" | grep -vE '^\s*$' | tail -n 60
if [ -s "$log_dir/jest.json" ]; then
  read -r jp jf < <(node -e "const r=require('$log_dir/jest.json');const broken=r.testResults.filter(t=>t.status==='failed'&&t.assertionResults.length===0).length;console.log(r.numPassedTests, r.numFailedTests+broken)")
else
  jp=0
  jf=1
fi
echo "--- jest: $jp passed, $jf failed"
passed=$((passed + jp))
failed=$((failed + jf))

echo "=== browser journeys"
if [ -f e2e/run.ts ]; then
  npx tsx e2e/run.ts 2>&1 | tee "$log_dir/e2e.log"
  line=$(grep -E '^[0-9]+ passed, [0-9]+ failed$' "$log_dir/e2e.log" | tail -n 1)
  if [ -n "$line" ]; then
    ep=$(echo "$line" | cut -d' ' -f1)
    ef=$(echo "$line" | cut -d' ' -f3)
  else
    ep=0
    ef=1
  fi
  echo "--- journeys: $ep passed, $ef failed"
  passed=$((passed + ep))
  failed=$((failed + ef))
fi

rm -rf "$log_dir"
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
