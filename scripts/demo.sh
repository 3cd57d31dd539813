#!/usr/bin/env bash
# Builds the web app, starts the Velmora simulator and serves the app; Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-deps.sh

WEB_PORT=${DEMO_WEB_PORT:-8080}
export VELMORA_SIM_PORT=${VELMORA_SIM_PORT:-8787}

echo "Building the web app..."
rm -rf dist
npx expo export -p web --output-dir dist >/dev/null

node -r ./bench/tsLoader.js sim/main.ts &
SIM_PID=$!
node scripts/serve.js dist "$WEB_PORT" >/dev/null &
WEB_PID=$!
trap 'kill $SIM_PID $WEB_PID 2>/dev/null' EXIT INT TERM
sleep 1

node -r ./bench/tsLoader.js -e '
  const { DEFAULT_ADMIN_TOKEN, DEFAULT_CUSTOMER_TOKEN } = require("./sim/server.ts");
  const port = process.env.VELMORA_SIM_PORT;
  console.log("");
  console.log("Ziro Chat is running: open http://127.0.0.1:" + process.argv[1]);
  console.log("In Settings, connect to the simulator at http://127.0.0.1:" + port);
  console.log("  (a second API: http://localhost:" + port + ")");
  console.log("  administrator token: " + (process.env.VELMORA_ADMIN_TOKEN || DEFAULT_ADMIN_TOKEN));
  console.log("  customer token:      " + (process.env.VELMORA_CUSTOMER_TOKEN || DEFAULT_CUSTOMER_TOKEN));
  console.log("Press Ctrl-C to stop.");
' "$WEB_PORT"
wait
