// Writes the app's icon font: only the icons the app draws (src/ui/icons/app_icon_names.json), cut from the
// icon package's 1.3 MB font, so that the web build fetches a few kilobytes at start instead. The cut font
// keeps each icon's code point, so the package's glyph map still names them. Runs after every install;
// writes only when the output is missing or older than its inputs.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const vendor = join(dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor');
const sourceFont = join(vendor, 'react-native-vector-icons', 'Fonts', 'MaterialCommunityIcons.ttf');
const sourceMap = join(vendor, 'react-native-vector-icons', 'glyphmaps', 'MaterialCommunityIcons.json');
const namesFile = join(root, 'src', 'ui', 'icons', 'app_icon_names.json');
const target = join(root, 'assets', 'fonts', 'AppIcons.ttf');

function tablesOf(font) {
  const tables = new Map();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const offset = font.readUInt32BE(at + 8);
    tables.set(
      font.toString('latin1', at, at + 4),
      font.subarray(offset, offset + font.readUInt32BE(at + 12)),
    );
  }
  return tables;
}

/** Code point to glyph id, from the font's format 12 (full Unicode) character map. */
function readCmap12(cmap) {
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const offset = cmap.readUInt32BE(4 + i * 8 + 4);
    if (cmap.readUInt16BE(offset) !== 12) continue;
    const groups = cmap.readUInt32BE(offset + 12);
    const map = new Map();
    for (let g = 0; g < groups; g++) {
      const at = offset + 16 + g * 12;
      const start = cmap.readUInt32BE(at);
      const end = cmap.readUInt32BE(at + 4);
      const glyph = cmap.readUInt32BE(at + 8);
      for (let c = start; c <= end; c++) map.set(c, glyph + (c - start));
    }
    return map;
  }
  throw new Error('the icon font has no format 12 character map');
}

function checksum(data) {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** The font holding only `codePoints`, glyphs renumbered from 1 in that order (0 stays the empty glyph). */
export function subsetFont(font, codePoints) {
  const tables = tablesOf(font);
  const head = tables.get('head');
  const longLoca = head.readInt16BE(50) === 1;
  const loca = tables.get('loca');
  const glyf = tables.get('glyf');
  const hhea = tables.get('hhea');
  const hmtx = tables.get('hmtx');
  const metrics = hhea.readUInt16BE(34);
  const glyphAt = (id) =>
    longLoca
      ? [loca.readUInt32BE(id * 4), loca.readUInt32BE(id * 4 + 4)]
      : [loca.readUInt16BE(id * 2) * 2, loca.readUInt16BE(id * 2 + 2) * 2];
  const metricOf = (id) =>
    id < metrics
      ? [hmtx.readUInt16BE(id * 4), hmtx.readInt16BE(id * 4 + 2)]
      : [hmtx.readUInt16BE((metrics - 1) * 4), hmtx.readInt16BE(metrics * 4 + (id - metrics) * 2)];

  const cmap = readCmap12(tables.get('cmap'));
  const oldIds = [0];
  for (const c of codePoints) {
    // A name without a glyph ("blank") is drawn as nothing, one icon wide.
    oldIds.push(cmap.get(c) ?? -1);
  }

  const pieces = [];
  const offsets = [0];
  let size = 0;
  for (const id of oldIds) {
    const [from, to] = id < 0 ? [0, 0] : glyphAt(id);
    const data = glyf.subarray(from, to);
    if (data.length > 0 && data.readInt16BE(0) < 0) throw new Error(`glyph ${id} is composite`);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    pieces.push(padded);
    size += padded.length;
    offsets.push(size);
  }
  const newGlyf = Buffer.concat(pieces);
  const newLoca = Buffer.alloc(offsets.length * 4);
  offsets.forEach((o, i) => newLoca.writeUInt32BE(o, i * 4));
  const newHmtx = Buffer.alloc(oldIds.length * 4);
  oldIds.forEach((id, i) => {
    const [advance, lsb] = id < 0 ? [metricOf(0)[0], 0] : metricOf(id);
    newHmtx.writeUInt16BE(advance, i * 4);
    newHmtx.writeInt16BE(lsb, i * 4 + 2);
  });

  // One format 12 subtable, named for both Unicode platforms.
  const groups = [...codePoints].map((c, i) => [c, i + 1]).sort((a, b) => a[0] - b[0]);
  const sub = Buffer.alloc(16 + groups.length * 12);
  sub.writeUInt16BE(12, 0);
  sub.writeUInt32BE(sub.length, 4);
  sub.writeUInt32BE(groups.length, 12);
  groups.forEach(([c, id], g) => {
    sub.writeUInt32BE(c, 16 + g * 12);
    sub.writeUInt32BE(c, 16 + g * 12 + 4);
    sub.writeUInt32BE(id, 16 + g * 12 + 8);
  });
  const cmapHeader = Buffer.alloc(4 + 2 * 8);
  cmapHeader.writeUInt16BE(2, 2);
  [
    [0, 4],
    [3, 10],
  ].forEach(([platform, encoding], i) => {
    cmapHeader.writeUInt16BE(platform, 4 + i * 8);
    cmapHeader.writeUInt16BE(encoding, 4 + i * 8 + 2);
    cmapHeader.writeUInt32BE(cmapHeader.length, 4 + i * 8 + 4);
  });
  const newCmap = Buffer.concat([cmapHeader, sub]);

  const newHead = Buffer.from(head);
  newHead.writeUInt32BE(0, 8);
  newHead.writeInt16BE(1, 50);
  const newHhea = Buffer.from(hhea);
  newHhea.writeUInt16BE(oldIds.length, 34);
  const newMaxp = Buffer.from(tables.get('maxp'));
  newMaxp.writeUInt16BE(oldIds.length, 4);
  // No glyph names: format 3 keeps only the header.
  const newPost = Buffer.from(tables.get('post').subarray(0, 32));
  newPost.writeUInt32BE(0x00030000, 0);

  const out = new Map([
    ['OS/2', tables.get('OS/2')],
    ['cmap', newCmap],
    ['glyf', newGlyf],
    ['head', newHead],
    ['hhea', newHhea],
    ['hmtx', newHmtx],
    ['loca', newLoca],
    ['maxp', newMaxp],
    ['name', tables.get('name')],
    ['post', newPost],
  ]);
  const count = out.size;
  let power = 1;
  while (power * 2 <= count) power *= 2;
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const bodies = [];
  let offset = header.length;
  [...out.keys()].sort().forEach((tag, i) => {
    const data = out.get(tag);
    const at = 12 + i * 16;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push({ tag, offset, padded });
    offset += padded.length;
  });
  const file = Buffer.concat([header, ...bodies.map((b) => b.padded)]);
  const headAt = bodies.find((b) => b.tag === 'head').offset;
  file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, headAt + 8);
  return file;
}

function newer(output, inputs) {
  try {
    const written = statSync(output).mtimeMs;
    return inputs.every((input) => statSync(input).mtimeMs <= written);
  } catch {
    return false;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url) && !newer(target, [sourceFont, namesFile])) {
  const glyphs = JSON.parse(readFileSync(sourceMap, 'utf8'));
  const names = JSON.parse(readFileSync(namesFile, 'utf8'));
  const codePoints = names.map((name) => {
    if (typeof glyphs[name] !== 'number') throw new Error(`no icon named "${name}"`);
    return glyphs[name];
  });
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, subsetFont(readFileSync(sourceFont), codePoints));
}
