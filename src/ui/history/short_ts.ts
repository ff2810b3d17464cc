// ISO 8601 date and time: a date, optionally a time (minutes, seconds and a fraction optional), and with
// a time optionally "Z" or an offset. Without a designator the time is local.
const isoDateTime =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?Z| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/i;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The moment `ts` names, or `undefined` when it is not an ISO 8601 date and time. */
export function parseIsoDateTime(ts: string): Date | undefined {
  const m = isoDateTime.exec(ts.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59)
    return undefined;
  if (m[8] === undefined) return new Date(year, month - 1, day, hour, minute, second, millis);
  let utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  if (m[9]) {
    const offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
    utc -= (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000;
  }
  return new Date(utc);
}

/** "MM-dd HH:mm" in local time, or `ts` unchanged when it is not a date. */
export function shortTs(ts: string): string {
  const date = parseIsoDateTime(ts);
  if (!date || Number.isNaN(date.getTime())) return ts;
  return `${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
