#!/usr/bin/env node
// Draws the achievement badges: one round medal per achievement, in the colour of its category,
// with an emblem for the saying behind its title. Writes the vector sources to
// assets/images/achievements/svg/KEY.svg and renders each to assets/images/achievements/KEY.png
// (256 x 256, transparent outside the medal) with rsvg-convert from librsvg2-bin.
//
//   node scripts/badges/build-badges.mjs            # sources and pictures
//   node scripts/badges/build-badges.mjs --svg-only # sources only
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = join(ROOT, 'assets', 'images', 'achievements');
const SVG_OUT = join(OUT, 'svg');
const SIZE = 256;

const INK = '#FFF4DC';

/** Medal colours per category: face, lighter centre, rim. */
const CATEGORY = {
  streak: { face: '#C4462C', glow: '#DE6A45', rim: '#8E2C1A' },
  words: { face: '#3F7D4F', glow: '#5A9A66', rim: '#275636' },
  quiz: { face: '#35508E', glow: '#4F6DAD', rim: '#22365F' },
  audio: { face: '#2A7A82', glow: '#43979C', rim: '#1A5258' },
  jlpt: { face: '#A9701A', glow: '#C68C2E', rim: '#754B0D' },
  special: { face: '#6C4B8E', glow: '#8968AB', rim: '#47305F' },
};

// ---- drawing helpers (all in the 256 box, centre 128,128) ----

const f = (n) => Number(n.toFixed(2));

function line(d, width = 14, extra = '') {
  return `<path d="${d}" fill="none" stroke="${INK}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;
}

function fill(d, extra = '') {
  return `<path d="${d}" fill="${INK}"${extra}/>`;
}

function circle(cx, cy, r, extra = '') {
  return `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${INK}"${extra}/>`;
}

function ring(cx, cy, r, width) {
  return `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="none" stroke="${INK}" stroke-width="${width}"/>`;
}

/** An arc of a circle from one angle to another (degrees, 0 = right, clockwise). */
function arc(cx, cy, r, from, to) {
  const point = (deg) => {
    const rad = (deg * Math.PI) / 180;
    return `${f(cx + r * Math.cos(rad))},${f(cy + r * Math.sin(rad))}`;
  };
  const sweep = to - from;
  const large = Math.abs(sweep) > 180 ? 1 : 0;
  return `M${point(from)} A${r},${r} 0 ${large} ${sweep > 0 ? 1 : 0} ${point(to)}`;
}

/**
 * The character 木 as four strokes, `s` high with its top at `top`. On the left of a compound
 * (林, 森) it is written narrow, its right sweep shortened to a short tick.
 */
function tree(cx, top, s, width, { left = false } = {}) {
  const bar = top + 0.3 * s;
  const half = left ? 0.36 * s : 0.45 * s;
  const sweepRight = left
    ? `M${f(cx + 0.04 * s)},${f(bar + 0.12 * s)} L${f(cx + 0.2 * s)},${f(bar + 0.26 * s)}`
    : `M${f(cx + 0.03 * s)},${f(bar + 0.05 * s)} L${f(cx + 0.44 * s)},${f(top + 0.86 * s)}`;
  return [
    line(`M${f(cx - half)},${f(bar)} H${f(cx + (left ? 0.26 * s : half))}`, width),
    line(`M${f(cx)},${f(top)} V${f(top + s)}`, width),
    line(`M${f(cx - 0.03 * s)},${f(bar + 0.05 * s)} L${f(cx - half)},${f(top + 0.86 * s)}`, width),
    line(sweepRight, width),
  ].join('');
}

/** A five-pointed star. */
function star(cx, cy, r) {
  const points = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = ((-90 + i * 36) * Math.PI) / 180;
    points.push(`${f(cx + radius * Math.cos(angle))},${f(cy + radius * Math.sin(angle))}`);
  }
  return fill(`M${points.join(' L')} Z`);
}

/** A four-pointed sparkle. */
function sparkle(cx, cy, r) {
  const w = r * 0.28;
  return fill(
    `M${f(cx)},${f(cy - r)} Q${f(cx + w)},${f(cy - w)} ${f(cx + r)},${f(cy)} Q${f(cx + w)},${f(cy + w)} ${f(cx)},${f(cy + r)} Q${f(cx - w)},${f(cy + w)} ${f(cx - r)},${f(cy)} Q${f(cx - w)},${f(cy - w)} ${f(cx)},${f(cy - r)} Z`,
  );
}

/** A flame, tip at the top, `h` high. */
function flame(cx, bottom, h) {
  const w = h * 0.36;
  const top = bottom - h;
  return fill(
    `M${f(cx)},${f(top)} C${f(cx + w * 0.5)},${f(top + h * 0.28)} ${f(cx + w * 1.15)},${f(top + h * 0.5)} ${f(cx + w)},${f(top + h * 0.74)} C${f(cx + w * 0.9)},${f(bottom)} ${f(cx - w * 0.9)},${f(bottom)} ${f(cx - w)},${f(top + h * 0.74)} C${f(cx - w * 1.05)},${f(top + h * 0.56)} ${f(cx - w * 0.55)},${f(top + h * 0.42)} ${f(cx - w * 0.35)},${f(top + h * 0.2)} C${f(cx - w * 0.1)},${f(top + h * 0.36)} ${f(cx + w * 0.05)},${f(top + h * 0.2)} ${f(cx)},${f(top)} Z`,
  );
}

/** A leaf pointing up and to the right, with its midrib cut out. */
function leaf(cx, cy, len, angle, face) {
  const half = len / 2;
  const body = `M${f(-half)},0 C${f(-half * 0.4)},${f(-len * 0.36)} ${f(half * 0.5)},${f(-len * 0.32)} ${f(half)},0 C${f(half * 0.5)},${f(len * 0.32)} ${f(-half * 0.4)},${f(len * 0.36)} ${f(-half)},0 Z`;
  const rib = `M${f(-half * 0.8)},0 L${f(half * 0.75)},0`;
  return `<g transform="translate(${f(cx)},${f(cy)}) rotate(${angle})">${fill(body)}<path d="${rib}" stroke="${face}" stroke-width="${f(len * 0.06)}" stroke-linecap="round" fill="none"/></g>`;
}

// ---- the emblems ----

const EMBLEMS = {
  // 三日坊主: the flame that outlasts three days, over the three strokes of 三.
  streak_3: () =>
    [
      flame(128, 136, 82),
      line('M90,158 H166', 12),
      line('M98,178 H158', 12),
      line('M84,198 H172', 12),
    ].join(''),

  // 塵も積もれば山となる: specks of dust settling into a mountain.
  streak_7: () =>
    [
      fill('M60,184 L112,100 Q128,78 144,100 L196,184 Z'),
      circle(86, 78, 7),
      circle(112, 62, 6),
      circle(150, 58, 7),
      circle(176, 80, 6),
      circle(132, 44, 5),
    ].join(''),

  // 雨垂れ石を穿つ: drops falling, one after another, on to a stone worn hollow.
  streak_10: (c) =>
    [
      fill('M128,40 C134,50 140,56 140,64 A12,12 0 0 1 116,64 C116,56 122,50 128,40 Z'),
      fill('M128,84 C137,98 146,106 146,118 A18,18 0 0 1 110,118 C110,106 119,98 128,84 Z'),
      fill('M50,196 C52,172 70,158 100,156 Q128,170 156,156 C186,158 204,172 206,196 Z'),
      `<path d="M106,160 Q128,176 150,160" fill="none" stroke="${c.face}" stroke-width="6" stroke-linecap="round"/>`,
      line('M96,148 L86,140 M160,148 L170,140', 7),
    ].join(''),

  // 月が満ちる: the full moon, with the last sliver of its waning edge.
  streak_30: (c) =>
    [
      circle(128, 124, 62),
      `<circle cx="152" cy="104" r="11" fill="${c.glow}" opacity="0.55"/>`,
      `<circle cx="108" cy="142" r="15" fill="${c.glow}" opacity="0.45"/>`,
      `<circle cx="140" cy="156" r="7" fill="${c.glow}" opacity="0.5"/>`,
      line(arc(128, 124, 80, 200, 250), 7),
    ].join(''),

  // 石の上にも三年: a stone grown warm under the one who sat on it.
  streak_60: (c) =>
    [
      fill('M56,196 L70,156 L108,132 L158,134 L192,156 L202,196 Z'),
      `<path d="M108,134 L124,166 L192,158 M124,166 L112,196" fill="none" stroke="${c.face}" stroke-width="5" stroke-linejoin="round"/>`,
      line('M98,114 C88,102 108,92 98,78 C90,66 102,58 98,52', 9),
      line('M128,114 C118,100 138,90 128,74 C120,62 132,54 128,46', 9),
      line('M158,114 C148,102 168,92 158,78 C150,66 162,58 158,52', 9),
    ].join(''),

  // 百日紅: crape myrtle, a flower of crinkled petals around its heart.
  streak_100: (c) => {
    const petals = [];
    for (let i = 0; i < 6; i += 1) {
      const angle = i * 60 - 90;
      petals.push(
        `<g transform="translate(128,128) rotate(${angle})"><path d="M8,-10 C30,-26 56,-22 62,-8 Q56,0 62,8 C56,22 30,26 8,10 Z" fill="${INK}"/></g>`,
      );
    }
    return [
      ...petals,
      `<circle cx="128" cy="128" r="18" fill="${c.face}"/>`,
      circle(128, 128, 10),
    ].join('');
  },

  // 言の葉: words as leaves — a single leaf.
  words_50: (c) => [leaf(128, 128, 130, -40, c.face), line('M84,176 Q92,168 100,160', 10)].join(''),

  // 木: the character for tree.
  words_100: () => tree(128, 56, 144, 15),

  // 林: two trees make a grove.
  words_300: () => [tree(96, 70, 116, 12, { left: true }), tree(164, 70, 116, 12)].join(''),

  // 森: three trees make a forest.
  words_500: () =>
    [tree(128, 44, 80, 11), tree(98, 128, 80, 11, { left: true }), tree(162, 128, 80, 11)].join(''),

  // 千里の道も一歩から: a long road running to the horizon.
  words_1000: (c) =>
    [
      fill('M118,70 H138 L192,196 H64 Z'),
      `<path d="M128,82 V98 M128,112 V132 M128,148 V180" stroke="${c.face}" stroke-width="7" stroke-linecap="round"/>`,
      line('M58,70 H104 M152,70 H198', 7),
      line('M70,56 L88,42 L104,56 M150,56 L170,36 L190,56', 7),
    ].join(''),

  // 百発百中: every arrow in the centre of the target.
  correct_100: (c) =>
    [
      ring(118, 138, 58, 12),
      ring(118, 138, 32, 12),
      circle(118, 138, 11),
      `<path d="M118,138 L188,68" stroke="${c.face}" stroke-width="20" stroke-linecap="round"/>`,
      line('M122,134 L186,70', 9),
      fill('M180,58 L204,52 L198,76 L188,68 Z'),
    ].join(''),

  // お見事: the teacher's flower circle around a tick.
  correct_500: () =>
    [
      line('M84,132 L114,162 L176,94', 18),
      sparkle(70, 78, 20),
      sparkle(186, 170, 16),
      sparkle(176, 60, 11),
    ].join(''),

  // 耳を澄ます: an ear turned to a faint sound.
  listen_30: (c) =>
    [
      fill(
        'M86,112 C86,76 112,56 138,56 C166,56 186,78 186,104 C186,128 168,136 160,150 C152,166 156,188 132,196 C114,202 98,190 100,174 C102,164 112,164 118,166 C128,170 134,160 138,146 C144,130 158,124 158,104 C158,92 150,82 138,82 C124,82 114,92 114,112 Z',
      ),
      `<path d="M124,108 C124,98 130,94 138,94 C146,94 150,100 148,110" fill="none" stroke="${c.face}" stroke-width="8" stroke-linecap="round"/>`,
      line(arc(86, 136, 22, 150, 210), 8),
      line(arc(86, 136, 40, 150, 210), 8),
    ].join(''),

  // 初心: a sprout with its first two leaves.
  n5_100: (c) =>
    [
      line('M128,196 V120', 12),
      leaf(98, 112, 72, -25, c.face),
      leaf(160, 98, 84, -145, c.face),
      line('M86,198 H170', 10),
    ].join(''),

  // 稽古: the practice brush and its stroke.
  n4_100: (c) =>
    [
      line('M62,186 C96,170 126,178 150,164', 10),
      `<g transform="rotate(40 150 110)"><rect x="140" y="30" width="20" height="92" rx="6" fill="${INK}"/><rect x="138" y="110" width="24" height="10" fill="${c.face}"/><path d="M140,122 H160 C160,150 154,164 150,176 C146,164 140,150 140,122 Z" fill="${INK}"/></g>`,
    ].join(''),

  // 守: keep the form — a whole circle held inside its frame.
  n3_100: () =>
    [
      `<rect x="62" y="62" width="132" height="132" rx="14" fill="none" stroke="${INK}" stroke-width="10"/>`,
      ring(128, 128, 38, 14),
    ].join(''),

  // 破: break the form — the circle bursts through a side of its frame.
  n2_100: () =>
    [
      line('M62,120 V80 A18,18 0 0 1 80,62 H176 A18,18 0 0 1 194,80 V100', 10),
      line('M194,156 V176 A18,18 0 0 1 176,194 H80 A18,18 0 0 1 62,176 V150', 10),
      line(arc(128, 128, 38, 20, 330), 14),
      line('M176,118 L196,112 M180,134 L202,136', 8),
    ].join(''),

  // 離: leave the form — the open circle, and a bird flying off.
  n1_50: () =>
    [line(arc(116, 140, 50, -10, 280), 14), line('M150,84 Q164,64 180,80 Q194,62 210,72', 10)].join(
      '',
    ),

  // 早起きは三文の徳: the sun coming up over the horizon.
  morning_lark: () => {
    const rays = [];
    for (const angle of [-160, -130, -90, -50, -20]) {
      const rad = (angle * Math.PI) / 180;
      rays.push(
        line(
          `M${f(128 + 58 * Math.cos(rad))},${f(150 + 58 * Math.sin(rad))} L${f(128 + 80 * Math.cos(rad))},${f(150 + 80 * Math.sin(rad))}`,
          10,
        ),
      );
    }
    return [
      fill('M82,150 A46,46 0 0 1 174,150 Z'),
      ...rays,
      line('M56,166 H200', 10),
      line('M84,188 H172', 8),
    ].join('');
  },

  // 夜長: the crescent moon of a long night, and its stars.
  night_owl: () =>
    [
      fill('M146,54 A72,72 0 1 0 196,160 A58,58 0 1 1 146,54 Z'),
      star(170, 90, 16),
      star(196, 126, 9),
      star(156, 128, 8),
    ].join(''),

  // 書斎: a book open on the weekend desk.
  weekend_warrior: (c) =>
    [
      fill('M128,88 C108,72 80,68 56,72 V172 C80,168 108,172 128,186 Z'),
      fill('M128,88 C148,72 176,68 200,72 V172 C176,168 148,172 128,186 Z'),
      `<path d="M74,96 C90,94 104,96 116,102 M74,118 C90,116 104,118 116,124 M74,140 C90,138 104,140 116,146 M140,102 C152,96 166,94 182,96 M140,124 C152,118 166,116 182,118 M140,146 C152,140 166,138 182,140" fill="none" stroke="${c.face}" stroke-width="6" stroke-linecap="round"/>`,
      `<path d="M128,90 V184" stroke="${c.face}" stroke-width="4" stroke-linecap="round"/>`,
    ].join(''),
};

/** Which category each pictured achievement belongs to, in the catalogue's order. */
const BADGES = [
  ['streak_3', 'streak'],
  ['streak_7', 'streak'],
  ['streak_10', 'streak'],
  ['streak_30', 'streak'],
  ['streak_60', 'streak'],
  ['streak_100', 'streak'],
  ['words_50', 'words'],
  ['words_100', 'words'],
  ['words_300', 'words'],
  ['words_500', 'words'],
  ['words_1000', 'words'],
  ['correct_100', 'quiz'],
  ['correct_500', 'quiz'],
  ['listen_30', 'audio'],
  ['n5_100', 'jlpt'],
  ['n4_100', 'jlpt'],
  ['n3_100', 'jlpt'],
  ['n2_100', 'jlpt'],
  ['n1_50', 'jlpt'],
  ['morning_lark', 'special'],
  ['night_owl', 'special'],
  ['weekend_warrior', 'special'],
];

function medal(key, category) {
  const c = CATEGORY[category];
  const emblem = EMBLEMS[key](c);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 256 256">
  <defs>
    <radialGradient id="face" cx="0.38" cy="0.32" r="0.75">
      <stop offset="0" stop-color="${c.glow}"/>
      <stop offset="1" stop-color="${c.face}"/>
    </radialGradient>
  </defs>
  <circle cx="128" cy="128" r="124" fill="${c.rim}"/>
  <circle cx="128" cy="128" r="114" fill="url(#face)"/>
  <circle cx="128" cy="128" r="104" fill="none" stroke="${INK}" stroke-opacity="0.35" stroke-width="3"/>
  <g>${emblem}</g>
</svg>
`;
}

const svgOnly = process.argv.includes('--svg-only');
mkdirSync(SVG_OUT, { recursive: true });
for (const [key, category] of BADGES) {
  const svgPath = join(SVG_OUT, `${key}.svg`);
  writeFileSync(svgPath, medal(key, category));
  if (!svgOnly) {
    execFileSync('rsvg-convert', [
      '--width',
      String(SIZE),
      '--height',
      String(SIZE),
      '--output',
      join(OUT, `${key}.png`),
      svgPath,
    ]);
  }
}
console.log(`${BADGES.length} badges written to ${OUT}`);
