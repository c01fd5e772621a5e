// A small reader for the parts of an OpenType font the icon tables need: the character map and
// the ligature substitutions of GSUB (an icon font's names are its ligatures). Reads TrueType,
// OpenType and WOFF 1.0 files; WOFF2 needs a Brotli table transform that this does not attempt.
import { inflateSync } from "node:zlib";

/**
 * Table bytes by four-character tag, such as "cmap" or "GSUB".
 */
type Tables = Map<string, Buffer>;

/**
 * Splits the font into tables by its directory, which has 20-byte entries from byte 44 in WOFF and
 * 16-byte entries from byte 12 otherwise. Any signature but the two tested is read as a plain
 * font. Plain tables are views into the given buffer, so changing that buffer changes them too.
 */
function readTables(file: Buffer): Tables {
  const tables: Tables = new Map();
  const signature = file.toString("latin1", 0, 4);
  if (signature === "wOFF") {
    const count = file.readUInt16BE(12);
    for (let i = 0; i < count; i++) {
      const at = 44 + i * 20;
      const tag = file.toString("latin1", at, at + 4);
      const offset = file.readUInt32BE(at + 4);
      const compLength = file.readUInt32BE(at + 8);
      const origLength = file.readUInt32BE(at + 12);
      const raw = file.subarray(offset, offset + compLength);
      // WOFF stores a table as it is when compression would not make it smaller. The two lengths
      // are then equal, and inflating such bytes would fail.
      tables.set(tag, compLength < origLength ? inflateSync(raw) : Buffer.from(raw));
    }
    return tables;
  }
  if (signature === "wOF2") throw new Error("WOFF2 fonts are not supported; pass the .woff or .ttf file");
  const count = file.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = file.toString("latin1", at, at + 4);
    // The four bytes after the tag are a checksum, which is skipped and not verified.
    const offset = file.readUInt32BE(at + 8);
    const length = file.readUInt32BE(at + 12);
    tables.set(tag, file.subarray(offset, offset + length));
  }
  return tables;
}

/** Character code to glyph id, from the best Unicode subtable of "cmap". */
function readCmap(cmap: Buffer): Map<number, number> {
  const result = new Map<number, number>();
  const count = cmap.readUInt16BE(2);
  let best = -1;
  let bestRank = -1;
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    const offset = cmap.readUInt32BE(8 + i * 8);
    const format = cmap.readUInt16BE(offset);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode || (format !== 4 && format !== 12)) continue;
    // Format 12 can map codes above 0xffff and format 4 cannot, so it wins wherever it stands in
    // the list. Among equals the first stays, because the comparison is strict.
    const rank = format === 12 ? 2 : 1;
    if (rank > bestRank) {
      best = offset;
      bestRank = rank;
    }
  }
  if (best < 0) throw new Error("font has no Unicode character map");
  const format = cmap.readUInt16BE(best);
  if (format === 12) {
    const groups = cmap.readUInt32BE(best + 12);
    for (let g = 0; g < groups; g++) {
      const at = best + 16 + g * 12;
      const start = cmap.readUInt32BE(at);
      const end = cmap.readUInt32BE(at + 4);
      const glyph = cmap.readUInt32BE(at + 8);
      // Glyphs run in step with codes: a group from 0xe000 to 0xe002 starting at glyph 50 gives
      // 50, 51 and 52.
      for (let c = start; c <= end; c++) result.set(c, glyph + (c - start));
    }
    return result;
  }
  // Format 4 stores the segment count doubled, hence the halving. Four parallel arrays follow, and
  // the extra 2 in `starts` steps over a padding word after the end codes.
  const segments = cmap.readUInt16BE(best + 6) / 2;
  const ends = best + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = cmap.readUInt16BE(ends + s * 2);
    const start = cmap.readUInt16BE(starts + s * 2);
    const delta = cmap.readInt16BE(deltas + s * 2);
    const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
    // 0xffff belongs to the segment that closes the table and is not a character.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      // The sum wraps at 65536: code 0xe000 (57344) with delta 8292 gives 65636, which is glyph
      // 100.
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        // The range offset counts bytes from its own place in the array, so the address starts at
        // this segment's entry.
        const at = rangeOffsets + s * 2 + rangeOffset + (c - start) * 2;
        glyph = cmap.readUInt16BE(at);
        // Glyph 0 means "no glyph" and must be tested before the delta is added, or it would turn
        // into a real glyph.
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) result.set(c, glyph);
    }
  }
  return result;
}

/**
 * Lists the covered glyphs in coverage order, which callers rely on: a glyph's position is the
 * index of its ligature set. Ranges 2 to 3 and 5 to 7 give [2, 3, 5, 6, 7], so set 3 belongs to
 * glyph 6.
 */
function readCoverage(table: Buffer, at: number): number[] {
  const format = table.readUInt16BE(at);
  const glyphs: number[] = [];
  if (format === 1) {
    const count = table.readUInt16BE(at + 2);
    for (let i = 0; i < count; i++) glyphs.push(table.readUInt16BE(at + 4 + i * 2));
  } else if (format === 2) {
    const count = table.readUInt16BE(at + 2);
    for (let i = 0; i < count; i++) {
      const start = table.readUInt16BE(at + 4 + i * 6);
      const end = table.readUInt16BE(at + 6 + i * 6);
      for (let g = start; g <= end; g++) glyphs.push(g);
    }
  } else throw new Error(`unknown coverage format ${format}`);
  return glyphs;
}

/** Every ligature of GSUB lookup type 4 (also behind type 7 extensions): input glyphs → glyph. */
function readLigatures(gsub: Buffer): { input: number[]; glyph: number }[] {
  // Each offset below counts from the start of the structure that holds it, not from the table's
  // start. Scripts and features are not consulted, so a ligature is listed whichever feature turns
  // it on.
  const ligatures: { input: number[]; glyph: number }[] = [];
  const lookupList = gsub.readUInt16BE(8);
  const lookupCount = gsub.readUInt16BE(lookupList);
  for (let l = 0; l < lookupCount; l++) {
    const lookup = lookupList + gsub.readUInt16BE(lookupList + 2 + l * 2);
    const type = gsub.readUInt16BE(lookup);
    const subCount = gsub.readUInt16BE(lookup + 4);
    for (let s = 0; s < subCount; s++) {
      let sub = lookup + gsub.readUInt16BE(lookup + 6 + s * 2);
      let subType = type;
      // An extension subtable only wraps another one: it gives the real type and a 32-bit offset
      // counted from the wrapper itself.
      if (type === 7) {
        subType = gsub.readUInt16BE(sub + 2);
        sub += gsub.readUInt32BE(sub + 4);
      }
      if (subType !== 4) continue;
      const firsts = readCoverage(gsub, sub + gsub.readUInt16BE(sub + 2));
      const setCount = gsub.readUInt16BE(sub + 4);
      for (let i = 0; i < setCount; i++) {
        const set = sub + gsub.readUInt16BE(sub + 6 + i * 2);
        const count = gsub.readUInt16BE(set);
        for (let k = 0; k < count; k++) {
          const lig = set + gsub.readUInt16BE(set + 2 + k * 2);
          const glyph = gsub.readUInt16BE(lig);
          const components = gsub.readUInt16BE(lig + 2);
          // The first glyph comes from the coverage list and is not stored with the ligature,
          // though the component count includes it. Three components therefore mean two stored
          // ids, at lig + 4 and lig + 6.
          const input = [firsts[i]];
          for (let c = 1; c < components; c++) input.push(gsub.readUInt16BE(lig + 4 + (c - 1) * 2));
          ligatures.push({ input, glyph });
        }
      }
    }
  }
  return ligatures;
}

export interface FontIcon {
  /** The ligature text that draws the icon. */
  name: string;
  /** The private-use code point of the same glyph, when the character map has one. */
  codePoint: number | undefined;
}

/** The icons of a ligature icon font: every ligature whose input spells a name. */
export function readLigatureIcons(file: Buffer): FontIcon[] {
  const tables = readTables(file);
  const cmap = tables.get("cmap");
  const gsub = tables.get("GSUB");
  if (!cmap || !gsub) throw new Error("font lacks a cmap or GSUB table");
  // The character map turned round, from glyph to ASCII character and from glyph to private-use
  // code. When several codes share a glyph, the first one read is kept.
  const charOf = new Map<number, number>();
  const codeOf = new Map<number, number>();
  for (const [code, glyph] of readCmap(cmap)) {
    if (code < 0x80) {
      if (!charOf.has(glyph)) charOf.set(glyph, code);
    } else if ((code >= 0xe000 && code <= 0xf8ff) || code >= 0xf0000) {
      if (!codeOf.has(glyph)) codeOf.set(glyph, code);
    }
  }
  const icons = new Map<string, FontIcon>();
  for (const { input, glyph } of readLigatures(gsub)) {
    const chars = input.map((g) => charOf.get(g));
    // A ligature with a glyph that no ASCII character maps to cannot be typed as a name.
    if (chars.some((c) => c === undefined)) continue;
    const name = String.fromCharCode(...(chars as number[]));
    // Names with capitals, spaces or hyphens are dropped, and the first ligature to spell a name
    // keeps it.
    if (!/^[a-z0-9_]+$/.test(name) || icons.has(name)) continue;
    icons.set(name, { name, codePoint: codeOf.get(glyph) });
  }
  // Compares by code unit rather than by locale, so the order is the same on every machine.
  return [...icons.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
