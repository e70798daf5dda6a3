#!/usr/bin/env bash
# Rebuilds the seven style-kit fonts in assets/fonts (file name = family name + ".ttf"), the web
# build's woff2 slices in assets/fonts/web and their listing frame/theme/web-font-faces.ts.
# The Japanese faces keep the characters of scripts/fonts/subset-characters.ts; run this again
# whenever the glyph-coverage test reports a missing character. The results are committed.
# Run from anywhere once the npm packages are installed.
set -euo pipefail

root="$(cd "$(dirname "$0")/../.." && pwd)"

if ! /usr/bin/python3 -c 'import fontTools, brotli' 2>/dev/null; then
  echo 'needs Debian packages fonttools and python3-brotli: apt-get install -y fonttools python3-brotli' >&2
  exit 1
fi

list="$(mktemp)"
trap 'rm -f "$list"' EXIT
npx --prefix "$root" tsx "$root/scripts/fonts/subset-characters.ts" >"$list"
/usr/bin/python3 "$root/scripts/fonts/build-fonts.py" "$list"
npx --prefix "$root" prettier --log-level warn --write "$root/frame/theme/web-font-faces.ts"
