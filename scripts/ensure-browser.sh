#!/bin/sh
# Makes sure the browser journeys have Chromium and CJK fonts.
# As root, installs Debian's chromium and fonts-noto-cjk when they are missing;
# otherwise only looks for Chromium (CHROMIUM_PATH, else chromium or
# chromium-browser on PATH) and fails when there is none.
set -eu

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ ! -x "$CHROMIUM_PATH" ]; then
    echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file." >&2
    exit 1
  fi
fi

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    printf '%s\n' "$CHROMIUM_PATH"
  else
    command -v chromium || command -v chromium-browser || true
  fi
}

has_cjk_fonts() {
  command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list :lang=zh family 2>/dev/null | head -n 1)" ]
}

missing=""
[ -n "$(find_chromium)" ] || missing="chromium"
has_cjk_fonts || missing="$missing fonts-noto-cjk"

if [ -n "$missing" ] && [ "$(id -u 2>/dev/null)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing for the browser journeys:$missing"
  apt-get update
  # shellcheck disable=SC2086
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends $missing
fi

chromium="$(find_chromium)"
if [ -z "$chromium" ]; then
  echo "Chromium not found on PATH (chromium, chromium-browser)." >&2
  echo "Install Debian's chromium and fonts-noto-cjk as root, or set CHROMIUM_PATH." >&2
  exit 1
fi
has_cjk_fonts || echo "Warning: no Chinese fonts (fonts-noto-cjk): Chinese text renders as boxes." >&2
echo "Chromium: $chromium"
