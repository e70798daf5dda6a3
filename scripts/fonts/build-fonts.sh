#!/usr/bin/env bash
# Puts the seven style-kit fonts into assets/fonts, named after the family the app registers
# (file name = family name + ".ttf"). Nunito and Noto Sans JP ship as .ttf and are copied; the
# Shippori Mincho files are built from the package's web-font slices.
# Run from anywhere once the npm packages are installed; the results are committed.
set -euo pipefail

root="$(cd "$(dirname "$0")/../.." && pwd)"
fonts="$root/node_modules/@expo-google-fonts"
out="$root/assets/fonts"
mkdir -p "$out"

cp "$fonts/nunito/700Bold/Nunito_700Bold.ttf" "$out/Nunito-Bold.ttf"
cp "$fonts/nunito/800ExtraBold/Nunito_800ExtraBold.ttf" "$out/Nunito-ExtraBold.ttf"
cp "$fonts/nunito/900Black/Nunito_900Black.ttf" "$out/Nunito-Black.ttf"
cp "$fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf" "$out/NotoSansJP-Regular.ttf"
cp "$fonts/noto-sans-jp/700Bold/NotoSansJP_700Bold.ttf" "$out/NotoSansJP-Bold.ttf"

if ! /usr/bin/python3 -c 'import fontTools, brotli' 2>/dev/null; then
  echo 'needs Debian packages fonttools and python3-brotli: apt-get install -y fonttools python3-brotli' >&2
  exit 1
fi
/usr/bin/python3 "$root/scripts/fonts/build-shippori.py"
