// Terminal text helpers: colours for the output the simulator writes, and the plain text of a line as a
// terminal shows it (which is what a menu's signature is made of).

const esc = '\u001b';

export const sgr = {
  reset: `${esc}[0m`,
  bold: (t: string) => `${esc}[1m${t}${esc}[22m`,
  dim: (t: string) => `${esc}[2m${t}${esc}[22m`,
  italic: (t: string) => `${esc}[3m${t}${esc}[23m`,
  fg256: (n: number, t: string) => `${esc}[38;5;${n}m${t}${esc}[39m`,
  rgb: (r: number, g: number, b: number, t: string) => `${esc}[38;2;${r};${g};${b}m${t}${esc}[39m`,
  cyan: (t: string) => `${esc}[36m${t}${esc}[39m`,
  green: (t: string) => `${esc}[32m${t}${esc}[39m`,
};

// CSI (with its parameter and intermediate bytes), OSC up to BEL or ST, and two-byte escapes.
const escapes = /\u001b\[[0-?]*[ -/]*[@-~]|\u001b\][^\u0007\u001b]*(?:\u0007|\u001b\\)|\u001b[ -/]*[0-~]/g;

/** The characters a terminal shows for one line: escapes dropped, a bare carriage return restarts it. */
export function plainText(line: string): string {
  let text = line.replace(escapes, '');
  if (text.endsWith('\r')) text = text.slice(0, -1); // the CR of a CR LF line end
  const cr = text.lastIndexOf('\r');
  return cr < 0 ? text : text.slice(cr + 1);
}
