// The Host rule of every development server: a page that reached one through a name that a hostile DNS
// server points at 127.0.0.1 (DNS rebinding) still sends its own name as Host, so it gets nothing.

// A bracketed IPv6 address or a name without colons, then an optional port. No two parts can match the
// same characters, so matching is linear.
const _hostPattern = /^(?:\[([0-9a-f:.]+)\]|([^:[\]]+))(?::(\d{1,5}))?$/i;
const _loopbackV4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Whether a Host header names this machine by a loopback name or address (any port). */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const match = _hostPattern.exec(host);
  if (match === null) return false;
  if (match[1] !== undefined) return match[1] === '::1';
  const name = match[2]!.toLowerCase();
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const v4 = _loopbackV4.exec(name);
  return v4 !== null && v4.slice(1).every((part) => Number(part) <= 255);
}
