/*
 * Checks the command line at two levels: option parsing by direct calls, and the whole command as
 * a child process. The process test gathers the child's output in one string, waits for the
 * closing line, then compares the printed payload with the text decoded from the printed QR code.
 * Children are kept in a shared list from the moment they start, so that the clean-up after each
 * test can stop one that a failed step left behind.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import jsQR from 'jsqr';

import { parseCliArgs } from './cli_args';

// Reads a QR code printed with half-block characters back: each character is two modules stacked, and a
// half is dark where the block covers it in black (the quiet zone's edge is drawn in white on no colour).
function decodeTerminalQr(output: string): string | undefined {
  const modules: boolean[][] = [];
  // The white-background code marks the lines of the QR code; other output is skipped.
  for (const line of output.split('\n').filter((text) => text.includes('\u001b[47m'))) {
    const top: boolean[] = [];
    const bottom: boolean[] = [];
    let black = false;
    // Each match is either a colour sequence or one character. 30 turns the foreground black, 37
    // and 0 end that, and other codes, such as the background's 47, leave it as it was.
    for (const [, code, ch] of line.matchAll(/\u001b\[(\d+)m|(.)/gu)) {
      if (code !== undefined) black = code === '30' ? true : code === '37' || code === '0' ? false : black;
      else {
        top.push(black && (ch === '█' || ch === '▀'));
        bottom.push(black && (ch === '█' || ch === '▄'));
      }
    }
    modules.push(top, bottom);
  }
  // Each module becomes 4 by 4 pixels with a margin of 4 white modules, the quiet zone a QR reader
  // expects. A code 29 modules wide gives (29 + 8) * 4 = 148 pixels.
  const scale = 4;
  const margin = 4;
  const width = (Math.max(...modules.map((row) => row.length)) + 2 * margin) * scale;
  const height = (modules.length + 2 * margin) * scale;
  // Four bytes a pixel (RGBA), all 255: opaque white. Dark modules are painted over it.
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255);
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const at = (((y + margin) * scale + dy) * width + (x + margin) * scale + dx) * 4;
          // Clears red, green and blue and leaves the fourth byte, alpha, at 255.
          pixels.fill(0, at, at + 3);
        }
      }
    }),
  );
  // Undefined when no code is found, so the comparison with the payload fails rather than this
  // line.
  return jsQR(pixels, width, height)?.data;
}

describe('parseCliArgs', () => {
  it('reads every option', () => {
    const options = parseCliArgs([
      '--port',
      '0',
      '--scenario',
      'readonly',
      '--peer',
      'tcp://a:1',
      '--peer',
      'udp://b:2',
      '--fault',
      'snapshot={"status":500,"times":3}',
      '--fault',
      '*',
      '--no-announce-file',
      '--paused',
      '--quiet',
    ]);
    // `--fault *` without a value arms an empty fault, and port 0 must come through as 0.
    expect(options).toMatchObject({
      port: 0,
      scenario: 'readonly',
      peers: ['tcp://a:1', 'udp://b:2'],
      faults: [
        ['snapshot', { status: 500, times: 3 }],
        ['*', {}],
      ],
      announceFile: false,
      realtime: false,
      quiet: true,
    });
  });

  it.each([
    { argv: ['--port', '70000'], message: '--port needs an integer from 0 to 65535' },
    { argv: ['--port'], message: '--port needs a value' },
    { argv: ['--fault', 'nowhere={}'], message: '--fault: unknown endpoint nowhere' },
    { argv: ['--colour'], message: 'unknown option --colour' },
  ])('refuses $argv', ({ argv, message }) => {
    expect(() => parseCliArgs(argv)).toThrow(message);
  });
});

describe('the command', () => {
  const running: ChildProcess[] = [];
  // A failed step must not leave the simulator running: its pipes would keep the test worker alive.
  afterEach(() => {
    for (const child of running.splice(0)) {
      // A child ended by a signal keeps a null exitCode, so both fields must be null for it to
      // count as running.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    }
  });

  it('prints the pairing payload and its QR code, writes the PNG, and stops on Ctrl+C', async () => {
    const png = path.join(mkdtempSync(path.join(tmpdir(), 'kavrimo-qr-')), 'pair.png');
    const child = spawn(
      path.join(__dirname, '../../node_modules/.bin/tsx'),
      [
        path.join(__dirname, 'main.ts'),
        '--port',
        '0',
        '--scenario',
        'basic',
        '--no-announce-file',
        '--quiet',
        '--qr-png',
        png,
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Registered before the first await, so that clean-up finds the child even if the wait below
    // fails.
    running.push(child);
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    await new Promise<void>((resolve, reject) => {
      // Runs after the collecting listener above, which was added first, so `out` already holds
      // this chunk. The awaited text is the last thing announce() prints, after the PNG is
      // written.
      child.stdout.on('data', () => out.includes('Ctrl+C stops') && resolve());
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
    const payloadLine = out.split('\n')[out.split('\n').indexOf('Pairing payload:') + 1]!;
    expect(JSON.parse(payloadLine)).toMatchObject({
      v: 1,
      networkName: 'kavri-sim-basic',
      label: 'Test desk',
    });
    // Compares the exact text, not the parsed JSON.
    expect(decodeTerminalQr(out)).toBe(payloadLine);
    expect(existsSync(png)).toBe(true);
    // Listens before sending the signal, so the exit cannot be missed. The code is 0 only if the
    // command handles SIGINT itself; a process killed by the signal reports null.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    child.kill('SIGINT');
    await expect(exited).resolves.toBe(0);
  });
});
