# Installs the npm packages when they are missing or older than the lock file.
# Sourced by the demo and test commands.
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] ||
  [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages..."
  npm ci --no-audit --no-fund || { echo "npm ci failed" >&2; exit 1; }
fi
node scripts/prepare-web.js
