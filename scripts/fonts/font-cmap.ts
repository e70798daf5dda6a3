/**
 * Reads which code points a font file maps to glyphs: its cmap table, from a .ttf/.otf or a
 * .woff2 file (whose tables are one brotli stream; cmap is never transformed). Used by the
 * glyph-coverage test and the font benchmark; the app never loads it.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';

// The tags a woff2 table directory names by index (the WOFF2 format's "Known Table Tags" list).
const WOFF2_TAGS = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
  'prep',
  'CFF ',
  'VORG',
  'EBDT',
  'EBLC',
  'gasp',
  'hdmx',
  'kern',
  'LTSH',
  'PCLT',
  'VDMX',
  'vhea',
  'vmtx',
  'BASE',
  'GDEF',
  'GPOS',
  'GSUB',
  'EBSC',
  'JSTF',
  'MATH',
  'CBDT',
  'CBLC',
  'COLR',
  'CPAL',
  'SVG ',
  'sbix',
  'acnt',
  'avar',
  'bdat',
  'bloc',
  'bsln',
  'cvar',
  'fdsc',
  'feat',
  'fmtx',
  'fvar',
  'gvar',
  'hsty',
  'just',
  'lcar',
  'mort',
  'morx',
  'opbd',
  'prop',
  'trak',
  'Zapf',
  'Silf',
  'Glat',
  'Gloc',
  'Feat',
  'Sill',
];

function sfntTable(buffer: Buffer, tag: string): Buffer | null {
  const count = buffer.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const record = 12 + i * 16;
    if (buffer.toString('latin1', record, record + 4) === tag) {
      const offset = buffer.readUInt32BE(record + 8);
      return buffer.subarray(offset, offset + buffer.readUInt32BE(record + 12));
    }
  }
  return null;
}

function readBase128(buffer: Buffer, state: { at: number }): number {
  let value = 0;
  for (let i = 0; i < 5; i += 1) {
    const byte = buffer[state.at++];
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return value;
  }
  throw new Error('bad UIntBase128');
}

function woff2Table(buffer: Buffer, tag: string): Buffer | null {
  const count = buffer.readUInt16BE(12);
  const state = { at: 48 };
  const tables: { name: string; length: number }[] = [];
  for (let i = 0; i < count; i += 1) {
    const flags = buffer[state.at++];
    let name = WOFF2_TAGS[flags & 0x3f];
    if ((flags & 0x3f) === 63) {
      name = buffer.toString('latin1', state.at, state.at + 4);
      state.at += 4;
    }
    const version = (flags >> 6) & 3;
    const origLength = readBase128(buffer, state);
    // glyf and loca are transformed unless their version is 3; any other table only when not 0.
    const transformed = name === 'glyf' || name === 'loca' ? version !== 3 : version !== 0;
    const length = transformed ? readBase128(buffer, state) : origLength;
    tables.push({ name, length });
  }
  const stream = zlib.brotliDecompressSync(buffer.subarray(state.at));
  let offset = 0;
  for (const table of tables) {
    if (table.name === tag) return stream.subarray(offset, offset + table.length);
    offset += table.length;
  }
  return null;
}

function cmapPoints(cmap: Buffer): Set<number> {
  const points = new Set<number>();
  const count = cmap.readUInt16BE(2);
  const offsets = new Set<number>();
  for (let i = 0; i < count; i += 1) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    // Unicode subtables only: platform 0, or Windows with BMP (1) or full (10) Unicode.
    if (platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))) {
      offsets.add(cmap.readUInt32BE(8 + i * 8));
    }
  }
  for (const offset of offsets) {
    const format = cmap.readUInt16BE(offset);
    if (format === 4) {
      const segments = cmap.readUInt16BE(offset + 6) / 2;
      const ends = offset + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const start = cmap.readUInt16BE(starts + s * 2);
        const delta = cmap.readInt16BE(deltas + s * 2);
        const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
        for (let point = start; point <= end && point !== 0xffff; point += 1) {
          let glyph;
          if (rangeOffset === 0) glyph = (point + delta) & 0xffff;
          else {
            const at = rangeOffsets + s * 2 + rangeOffset + (point - start) * 2;
            glyph = cmap.readUInt16BE(at);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(point);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(offset + 12);
      for (let g = 0; g < groups; g += 1) {
        const at = offset + 16 + g * 12;
        const start = cmap.readUInt32BE(at);
        const end = cmap.readUInt32BE(at + 4);
        const glyph = cmap.readUInt32BE(at + 8);
        for (let point = start; point <= end; point += 1) {
          if (glyph + (point - start) !== 0) points.add(point);
        }
      }
    }
  }
  return points;
}

/** The code points a font file (buffer or path) maps to a glyph other than .notdef. */
export function fontCodePoints(input: Buffer | string): Set<number> {
  const buffer = typeof input === 'string' ? fs.readFileSync(input) : input;
  const signature = buffer.toString('latin1', 0, 4);
  const cmap = signature === 'wOF2' ? woff2Table(buffer, 'cmap') : sfntTable(buffer, 'cmap');
  if (!cmap) throw new Error('font has no cmap table');
  return cmapPoints(cmap);
}
