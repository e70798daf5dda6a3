#!/usr/bin/python3
"""Builds the style-kit fonts: the phone's .ttf files and the web build's woff2 slices.

Phone (assets/fonts/<family>.ttf): Nunito is copied unchanged; the four Japanese faces are cut
down to the characters a learner meets (the list comes from subset-characters.ts, passed in as a
file of U+XXXX lines). Noto Sans JP starts from the package's .ttf; Shippori Mincho is published
only as web-font slices, which are first joined into one font.

Web (assets/fonts/web/<family>-<slice>.woff2, listed in frame/theme/web-font-faces.ts): each of
the seven faces split by Unicode range, so the browser fetches only the ranges a screen draws.
The kanji are grouped by how often they occur, taking the grouping of the Shippori Mincho web
package (its numbered unicode-range slices, rarest first); characters it does not group are cut
into slices by code point.

The output is reproducible: timestamps are kept from the sources and slice order is fixed.

Run through scripts/fonts/build-fonts.sh, which makes the character list first.
Needs Debian's fonttools and python3-brotli (woff2 is brotli-compressed).
"""

import multiprocessing
import os
import re
import shutil
import sys

from fontTools import merge, subset
from fontTools.ttLib import TTFont

ROOT = os.path.abspath(os.path.join(os.path.dirname(__file__), '..', '..'))
MODULES = os.path.join(ROOT, 'node_modules')
TARGET = os.path.join(ROOT, 'assets', 'fonts')
WEB_TARGET = os.path.join(TARGET, 'web')
FACES_MODULE = os.path.join(ROOT, 'frame', 'theme', 'web-font-faces.ts')
SHIPPORI = os.path.join(MODULES, '@fontsource', 'shippori-mincho')

NUNITO = {
    'Nunito-Bold': 'nunito/700Bold/Nunito_700Bold.ttf',
    'Nunito-ExtraBold': 'nunito/800ExtraBold/Nunito_800ExtraBold.ttf',
    'Nunito-Black': 'nunito/900Black/Nunito_900Black.ttf',
}
NOTO = {
    'NotoSansJP-Regular': 'noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf',
    'NotoSansJP-Bold': 'noto-sans-jp/700Bold/NotoSansJP_700Bold.ttf',
}
# Family -> CSS weight of the package's slices it is joined from.
SHIPPORI_WEIGHTS = {
    'ShipporiMincho-Medium': 500,
    'ShipporiMincho-Bold': 700,
}
FAMILIES = list(NUNITO) + list(NOTO) + list(SHIPPORI_WEIGHTS)

# A web slice holds at least this many characters where the frequency groups allow: fewer, larger
# requests for the rare kanji, while the common groups (50 kanji each) stay as they are.
MIN_SLICE = 50
# Characters outside the frequency groups (Greek, Cyrillic, symbols, Chinese forms) are cut by
# code point into slices of at most this many.
MAX_LOOSE_SLICE = 200


def parse_unicode_range(text):
    points = set()
    for part in text.split(','):
        part = part.strip()
        if not part:
            continue
        part = part[2:] if part.upper().startswith('U+') else part
        if '-' in part:
            first, last = part.split('-')
            points.update(range(int(first, 16), int(last, 16) + 1))
        else:
            points.add(int(part, 16))
    return points


def format_unicode_range(points):
    """Code points as hexadecimal runs ("20-7e,a0"): a unicode-range without its "U+" marks."""
    ranges = []
    for point in sorted(points):
        if ranges and ranges[-1][1] == point - 1:
            ranges[-1][1] = point
        else:
            ranges.append([point, point])
    return ','.join(f'{a:x}' if a == b else f'{a:x}-{b:x}' for a, b in ranges)


def shippori_slices(weight):
    """(label, woff2 path, code points) of the package's slices of one weight, in CSS order."""
    css_path = os.path.join(SHIPPORI, f'{weight}.css')
    with open(css_path, encoding='utf-8') as css:
        text = css.read()
    found = re.findall(
        r'/\* shippori-mincho-(\S+)-\d+-normal \*/.*?url\(\./files/([^)]+\.woff2)\).*?'
        r'unicode-range: ([^;]+);',
        text,
        re.S,
    )
    if not found:
        sys.exit(f'no woff2 slices listed in {css_path}')
    return [
        (label.strip('[]'), os.path.join(SHIPPORI, 'files', name), parse_unicode_range(ranges))
        for label, name, ranges in found
    ]


def load_source(family):
    if family in NOTO:
        return TTFont(os.path.join(MODULES, '@expo-google-fonts', NOTO[family]),
                      recalcTimestamp=False)
    slices = [path for _, path, _ in shippori_slices(SHIPPORI_WEIGHTS[family])]
    missing = [path for path in slices if not os.path.isfile(path)]
    if missing:
        sys.exit(f'missing slices: {missing[:3]}')
    # The "japanese" file of the package is a smaller copy of the same glyphs, so only the
    # stylesheet's slices are joined; glyphs they repeat (Latin, kana) fall away when subsetting.
    font = merge.Merger().merge(slices)
    font.flavor = None
    # The merger stamps the joined font with the current time; keep the package's own dates so
    # that a rebuild gives the same bytes.
    first = TTFont(slices[0], lazy=True)
    font['head'].created = first['head'].created
    font['head'].modified = first['head'].modified
    font.recalcTimestamp = False
    return font


def subset_options():
    options = subset.Options()
    # The default layout features (vertical forms, kerning, marks, ligatures) without the
    # alternate glyph sets (jp78, jp90, traditional forms) that nothing in the app asks for.
    options.name_IDs = ['*']
    options.name_languages = ['*']
    options.notdef_outline = True
    options.glyph_names = False
    return options


def subset_font(font, points, flavor=None):
    subsetter = subset.Subsetter(subset_options())
    subsetter.populate(unicodes=points)
    subsetter.subset(font)
    font.flavor = flavor
    return font


def web_groups():
    """The partition of code points the web slices follow: (label, code points), rarest first."""
    return [(label, points) for label, _, points in shippori_slices(500)]


def web_slices(cmap_points):
    """Splits a face's code points into (label, code points) slices for the web."""
    remaining = set(cmap_points)
    slices = []
    pending_label, pending = None, set()
    for label, group in web_groups():
        taken = remaining & group
        if not taken:
            continue
        remaining -= taken
        if label.isdigit():
            pending_label = pending_label or label
            pending |= taken
            if len(pending) >= MIN_SLICE:
                slices.append((pending_label, pending))
                pending_label, pending = None, set()
        else:
            slices.append((label, taken))
    if pending:
        slices.append((pending_label, pending))
    loose = sorted(remaining)
    for index in range(0, len(loose), MAX_LOOSE_SLICE):
        slices.append((f'x{index // MAX_LOOSE_SLICE}', set(loose[index:index + MAX_LOOSE_SLICE])))
    return slices


def build_slice(job):
    ttf_path, slice_points, out = job
    piece = subset_font(TTFont(ttf_path, recalcTimestamp=False), slice_points, 'woff2')
    piece.save(out)


def build_web(family, ttf_path, pool):
    font = TTFont(ttf_path, recalcTimestamp=False)
    slices = web_slices(font.getBestCmap().keys())
    jobs = [(ttf_path, points, os.path.join(WEB_TARGET, f'{family}-{label}.woff2'))
            for label, points in slices]
    # Each slice is cut from the whole face; they are independent, so they are cut side by side.
    pool.map(build_slice, jobs)
    return [(f'{family}-{label}.woff2', format_unicode_range(points)) for label, points in slices]


def write_faces_module(faces):
    # The two weights of a family share their characters, so each range is written once and the
    # slices point at it: the listing is part of the web bundle.
    ranges = []
    index_of = {}
    for family in FAMILIES:
        for _, text in faces[family]:
            if text not in index_of:
                index_of[text] = len(ranges)
                ranges.append(text)
    lines = [
        '// Generated by scripts/fonts/build-fonts.py: the web build\'s style-kit faces, each split',
        '// by Unicode range. Do not edit by hand: change the script and run it again.',
        '/* eslint-disable @typescript-eslint/no-require-imports -- the slices are bundled assets */',
        '',
        '/** Code point runs in hexadecimal ("20-7e,a0"), a unicode-range without its "U+" marks. */',
        'export const WEB_FONT_RANGES: readonly string[] = [',
    ]
    lines += [f"  '{text}'," for text in ranges]
    lines += [
        '];',
        '',
        '/** One woff2 slice of a face: the index of its range in `WEB_FONT_RANGES`, and the file. */',
        'export type WebFontSlice = { readonly range: number; readonly file: number };',
        '',
        'export const WEB_FONT_FACES: Readonly<Record<string, readonly WebFontSlice[]>> = {',
    ]
    for family in FAMILIES:
        lines.append(f"  '{family}': [")
        for name, text in faces[family]:
            lines.append(f"    {{ range: {index_of[text]}, file: require('../../assets/fonts/web/{name}') }},")
        lines.append('  ],')
    lines.append('};')
    with open(FACES_MODULE, 'w', encoding='utf-8') as module:
        module.write('\n'.join(lines) + '\n')


def read_code_points(path):
    with open(path, encoding='utf-8') as listing:
        return {int(line.strip()[2:], 16) for line in listing if line.strip()}


def main():
    if len(sys.argv) != 2:
        sys.exit('usage: build-fonts.py CODE_POINTS_FILE')
    wanted = read_code_points(sys.argv[1])
    os.makedirs(TARGET, exist_ok=True)
    if os.path.isdir(WEB_TARGET):
        shutil.rmtree(WEB_TARGET)
    os.makedirs(WEB_TARGET)

    for family, source in NUNITO.items():
        shutil.copyfile(os.path.join(MODULES, '@expo-google-fonts', source),
                        os.path.join(TARGET, f'{family}.ttf'))

    for family in list(NOTO) + list(SHIPPORI_WEIGHTS):
        font = load_source(family)
        source_points = set(font.getBestCmap().keys())
        subset_font(font, wanted & source_points)
        out = os.path.join(TARGET, f'{family}.ttf')
        font.save(out)
        print(f'{out}: {len(font.getBestCmap())} code points, {os.path.getsize(out)} bytes '
              f'({len(wanted - source_points)} wanted characters the face does not have)')

    faces = {}
    with multiprocessing.Pool() as pool:
        for family in FAMILIES:
            faces[family] = build_web(family, os.path.join(TARGET, f'{family}.ttf'), pool)
            size = sum(os.path.getsize(os.path.join(WEB_TARGET, name))
                       for name, _ in faces[family])
            print(f'web {family}: {len(faces[family])} slices, {size} bytes')
    write_faces_module(faces)


if __name__ == '__main__':
    main()
