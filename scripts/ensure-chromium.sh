# Finds Debian's Chromium for the browser journeys, installing it when missing and running
# as root. Sets CHROMIUM_PATH, or leaves it empty and says how to install it.
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then return 0; fi
  CHROMIUM_PATH=$(command -v chromium || command -v chromium-browser || true)
  [ -n "$CHROMIUM_PATH" ]
}
if ! find_chromium; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "Installing Debian's chromium..."
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) >/dev/null 2>&1
    find_chromium || CHROMIUM_PATH=""
  else
    CHROMIUM_PATH=""
    echo "Chromium is missing: install it with 'sudo apt-get install chromium'," >&2
    echo "or set CHROMIUM_PATH to a Chromium binary." >&2
  fi
fi
export CHROMIUM_PATH

# The https journey makes a throwaway certificate with the openssl command.
if ! command -v openssl >/dev/null && [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
  echo "Installing openssl..."
  (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq openssl) >/dev/null 2>&1
fi
