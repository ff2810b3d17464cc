// The TrueType file the install step makes from the font package's WOFF: a valid table directory whose
// tables are the WOFF's own, unpacked, with matching checksums. A broken file would only show on the phone,
// where the terminal would silently fall back to the system's monospace face.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

const root = join(__dirname, '..');
const ttf = readFileSync(join(root, 'assets', 'fonts', 'UnifontEX.ttf'));
const woff = readFileSync(
  require.resolve('@fontsource/unifontex/files/unifontex-latin-400-normal.woff', { paths: [root] }),
);

/** The sum of the big-endian 32-bit words of a table, zero-padded to a word. */
function checksum(data: Buffer): number {
  const padded = Buffer.alloc((data.length + 3) & ~3);
  data.copy(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

const tag = (n: number) =>
  Buffer.from([n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]).toString('latin1');

describe('terminal font', () => {
  const numTables = ttf.readUInt16BE(4);
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < numTables; i++) {
    const at = 12 + i * 16;
    const offset = ttf.readUInt32BE(at + 8);
    tables.set(tag(ttf.readUInt32BE(at)), ttf.subarray(offset, offset + ttf.readUInt32BE(at + 12)));
  }

  it('is a TrueType file with the tables a font loader needs', () => {
    expect(ttf.readUInt32BE(0)).toBe(woff.readUInt32BE(4));
    expect(numTables).toBe(woff.readUInt16BE(12));
    for (const name of ['cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'post']) {
      expect(tables.has(name)).toBe(true);
    }
    // The head table's magic number.
    expect(tables.get('head')!.readUInt32BE(12)).toBe(0x5f0f3cf5);
  });

  it('holds every table of the package’s WOFF, unpacked, with its checksum', () => {
    for (let i = 0; i < numTables; i++) {
      const at = 44 + i * 20;
      const name = tag(woff.readUInt32BE(at));
      const offset = woff.readUInt32BE(at + 4);
      const compLength = woff.readUInt32BE(at + 8);
      const origLength = woff.readUInt32BE(at + 12);
      const stored = woff.subarray(offset, offset + compLength);
      const data = compLength < origLength ? inflateSync(stored) : stored;
      expect(tables.get(name)?.equals(data)).toBe(true);
      // The head table's checksum is taken with its adjustment field counted as zero.
      if (name !== 'head') expect(checksum(data)).toBe(woff.readUInt32BE(at + 16));
    }
  });
});
