#!/usr/bin/python3
"""Builds ShipporiMincho-Medium.ttf and ShipporiMincho-Bold.ttf in assets/fonts.

The serif face is published on npm only as web-font slices (one woff2 per unicode range), while
the phone loads whole .ttf files. This joins the slices of one weight into one font and then drops
the glyphs that the join left unreachable: neighbouring slices repeat their shared glyphs (Latin,
punctuation, kana), which would otherwise make each file half as large again.

Run once after the package version changes, from the repo root:
    /usr/bin/python3 scripts/fonts/build-shippori.py
Needs Debian's fonttools and python3-brotli (woff2 is brotli-compressed):
    apt-get install -y fonttools python3-brotli
"""

import os
import re
import sys

from fontTools import merge, subset
from fontTools.ttLib import TTFont

ROOT = os.path.abspath(os.path.join(os.path.dirname(__file__), '..', '..'))
PACKAGE = os.path.join(ROOT, 'node_modules', '@fontsource', 'shippori-mincho')
TARGET = os.path.join(ROOT, 'assets', 'fonts')

# Output family name -> CSS weight of the slices it is built from.
WEIGHTS = {
    'ShipporiMincho-Medium': 500,
    'ShipporiMincho-Bold': 700,
}


def slices_of(weight):
    # The package's stylesheet of a weight lists exactly the slices that together cover the face
    # (numbered CJK ranges, latin, latin-ext); the separate "japanese" file is a smaller subset of
    # the same glyphs and is left out.
    css_path = os.path.join(PACKAGE, f'{weight}.css')
    with open(css_path, encoding='utf-8') as css:
        names = re.findall(r'url\(\./files/([^)]+\.woff2)\)', css.read())
    if not names:
        sys.exit(f'no woff2 slices listed in {css_path}')
    return [os.path.join(PACKAGE, 'files', name) for name in names]


def build(family, weight):
    slices = slices_of(weight)
    missing = [path for path in slices if not os.path.isfile(path)]
    if missing:
        sys.exit(f'missing slices: {missing[:3]}')

    font = merge.Merger().merge(slices)
    font.flavor = None

    # Keep every mapped code point and every layout feature (vertical forms among them); what
    # falls away are the repeated copies of glyphs no code point or feature reaches any more.
    options = subset.Options()
    options.layout_features = ['*']
    options.name_IDs = ['*']
    options.name_languages = ['*']
    options.notdef_outline = True
    options.glyph_names = False
    options.drop_tables = []
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=font.getBestCmap().keys())
    subsetter.subset(font)

    out = os.path.join(TARGET, f'{family}.ttf')
    font.save(out)
    print(f'{out}: {len(slices)} slices, {len(font.getBestCmap())} code points, '
          f'{os.path.getsize(out)} bytes')


def main():
    os.makedirs(TARGET, exist_ok=True)
    for family, weight in WEIGHTS.items():
        build(family, weight)


if __name__ == '__main__':
    main()
