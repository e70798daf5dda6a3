#!/usr/bin/env bash
# Draws the FENU wordmark (assets/images/fenu-wordmark.png) from the app's own Nunito Black face:
# the four letters in ink with a small vermilion seal dot after them, on a transparent ground,
# at three times the 78 x 23 size the share card draws it. Needs ImageMagick 6 or 7.
set -euo pipefail
cd "$(dirname "$0")/../.."
font=assets/fonts/Nunito-Black.ttf
out=assets/images/fenu-wordmark.png
ink='#1C2326'
seal='#C8321E'
magick_bin=$(command -v magick || command -v convert)
"$magick_bin" -size 234x69 xc:none \
  -font "$font" -pointsize 60 -fill "$ink" -kerning 4 \
  -gravity west -annotate +2+2 'FENU' \
  -fill "$seal" -draw 'circle 193,50 193,42' \
  -strip -define png:exclude-chunks=date,time "$out"
echo "wrote $out"
