#!/bin/sh
# Rebuilds the preset avatar pictures of the fake backend (ImageMagick, Noto CJK): a tinted disc
# with one character on it, 160 px square.
set -e
cd "$(dirname "$0")"
FONT=/usr/share/fonts/opentype/noto/NotoSerifCJK-Bold.ttc
make() { # name background foreground character
  convert -size 160x160 xc:"$2" -fill "$3" -draw "circle 80,80 80,18" \
    -font "$FONT" -pointsize 64 -fill "$2" -gravity center -annotate +0+2 "$4" \
    -strip "$1.png"
}
make sakura '#F7E1E6' '#C2566E' '桜'
make fuji '#DDE8F3' '#3E6A96' '山'
make neko '#F3EBDD' '#8A5A00' '猫'
make tsuki '#E6E2F2' '#5B4F8F' '月'
make umi '#DCEFEA' '#2F7F6D' '海'
make hoshi '#F5EFD6' '#9A7B12' '星'
