/*
 * Checks how a remote profile is built from a decoded pairing payload, from raw pairing text and
 * from a stored object, and what its copies and text forms carry. Many cases start from one valid
 * payload with a small change, so a wrong result points at that change. The two pairing readers
 * are strict, and helpers hand back the error they throw; the stored-object reader is lenient and
 * is tested for its defaults. Property tests then hold generated input to the same rules as the
 * tables.
 */
import * as fc from 'fast-check';
import { inspect } from 'node:util';

import { FormatError } from './format_error';
import { maxPairingTextBytes, RemoteProfile, type JsonObject } from './remote_profile';

/**
 * The 12-character network name is longer than the 8-character label fallback, so the derived
 * label "kavri-ne" differs from the full name. Cases spread this object into new ones and must not
 * change it, since all tests share it.
 */
const valid = {
  v: 1,
  server: ['tcp://peer.example:11010', 'udp://peer2.example:11010'],
  networkName: 'kavri-net-12',
  secret: 's3cr3t-value',
  virtualIp: '10.144.0.7',
  port: 8080,
};

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Listed in the order in which the checks run. Errors about the text itself, such as "malformed
 * json", are absent because the property test passes decoded maps.
 */
const payloadMessages = [
  'unsupported version',
  'missing or invalid server',
  'missing or invalid networkName',
  'missing or invalid secret',
  'missing or invalid virtualIp',
  'invalid port',
];

function without(key: keyof typeof valid): JsonObject {
  // The loose type lets `delete` compile on a key that `valid` requires; the copy keeps the shared
  // object whole.
  const copy: Record<string, unknown> = { ...valid };
  delete copy[key];
  return copy;
}

function parseError(map: JsonObject): unknown {
  try {
    RemoteProfile.fromPairingJson(map);
  } catch (error) {
    return error;
  }
  // When nothing was thrown, undefined fails the callers' error assertions, so a wrongly accepted
  // payload cannot pass unnoticed.
  return undefined;
}

describe('RemoteProfile.fromPairingJson', () => {
  it('builds a fresh, enabled profile from a valid payload', () => {
    const a = RemoteProfile.fromPairingJson(valid);
    const b = RemoteProfile.fromPairingJson(valid);
    // `v` belongs to the payload alone and is not stored in the profile, so it has to leave the
    // expected object.
    const { v: _version, ...fields } = valid;
    expect(a.toJson()).toEqual({ ...fields, id: a.id, label: 'kavri-ne', enabled: true });
    expect(a.id).toMatch(uuidV4);
    expect(b.id).not.toBe(a.id);
  });

  // The third column is the exact message. Rows with a single defect keep the other fields valid,
  // so the message can come from one check alone.
  it.each<[string, JsonObject, string]>([
    ['v 2', { ...valid, v: 2 }, 'unsupported version'],
    ['no v', without('v'), 'unsupported version'],
    ['v as a string', { ...valid, v: '1' }, 'unsupported version'],
    ['no server', without('server'), 'missing or invalid server'],
    ['server ""', { ...valid, server: '' }, 'missing or invalid server'],
    ['server []', { ...valid, server: [] }, 'missing or invalid server'],
    ['server with an empty string', { ...valid, server: ['tcp://a:1', ''] }, 'missing or invalid server'],
    ['server with a number', { ...valid, server: ['tcp://a:1', 3] }, 'missing or invalid server'],
    ['server as an object', { ...valid, server: { a: 'tcp://a:1' } }, 'missing or invalid server'],
    ['no networkName', without('networkName'), 'missing or invalid networkName'],
    ['networkName ""', { ...valid, networkName: '' }, 'missing or invalid networkName'],
    ['secret as a number', { ...valid, secret: 42 }, 'missing or invalid secret'],
    ['no secret', without('secret'), 'missing or invalid secret'],
    ['virtualIp null', { ...valid, virtualIp: null }, 'missing or invalid virtualIp'],
    ['port 0', { ...valid, port: 0 }, 'invalid port'],
    ['port 65536', { ...valid, port: 65536 }, 'invalid port'],
    ['port as a string', { ...valid, port: '8080' }, 'invalid port'],
    ['port with a fraction', { ...valid, port: 8080.5 }, 'invalid port'],
    ['negative port', { ...valid, port: -1 }, 'invalid port'],
    ['no port', without('port'), 'invalid port'],
    // The first failing check decides.
    ['bad v and bad port', { ...valid, v: 2, port: 0 }, 'unsupported version'],
    ['bad server and bad secret', { ...valid, server: [], secret: '' }, 'missing or invalid server'],
    [
      'bad networkName and bad virtualIp',
      { ...valid, networkName: 1, virtualIp: 1 },
      'missing or invalid networkName',
    ],
    ['bad secret and bad port', { ...valid, secret: '', port: 0 }, 'missing or invalid secret'],
  ])('rejects %s', (_name, map, message) => {
    const error = parseError(map);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as FormatError).message).toBe(message);
  });

  it('takes only own keys, not inherited ones', () => {
    // `Object.create` puts every valid key on the prototype and leaves the object itself empty.
    // The version check runs first and finds no own `v`, hence this message.
    expect((parseError(Object.create(valid) as JsonObject) as Error).message).toBe('unsupported version');
  });

  // The third column holds just the fields of interest, because `toMatchObject` ignores the
  // others. Ports 1 and 65535 are the two ends of the accepted range.
  it.each<[string, JsonObject, Partial<RemoteProfile>]>([
    ['server as one string', { ...valid, server: 'tcp://a:1' }, { server: ['tcp://a:1'] }],
    ['port 65535', { ...valid, port: 65535 }, { port: 65535 }],
    ['port 1', { ...valid, port: 1 }, { port: 1 }],
    [
      'blank strings (not trimmed for the checks)',
      { ...valid, secret: '  ', virtualIp: ' ' },
      { secret: '  ', virtualIp: ' ' },
    ],
    ['a label with blanks around it', { ...valid, label: '  My desk  ' }, { label: 'My desk' }],
    ['a blank label, 12-character name', { ...valid, label: '   ' }, { label: 'kavri-ne' }],
    ['a non-string label', { ...valid, label: 7 }, { label: 'kavri-ne' }],
    ['no label, 3-character name', { ...valid, networkName: 'abc' }, { label: 'abc' }],
    ['extra keys', { ...valid, extra: { nested: true } }, { port: 8080 }],
  ])('accepts %s', (_name, map, expected) => {
    expect(RemoteProfile.fromPairingJson(map)).toMatchObject(expected);
  });

  it('counts label characters in UTF-16 code units', () => {
    // The name has nine characters of one code unit each, and the fallback keeps the first eight.
    // Cutting by UTF-8 bytes would keep fewer, as each takes three.
    expect(RemoteProfile.fromPairingJson({ ...valid, networkName: '网络名称一二三四五' }).label).toBe(
      '网络名称一二三四',
    );
  });

  // Values close to the valid ones, so that many generated payloads pass some of the checks.
  const nearValue = fc.oneof(
    fc.constantFrom(
      1,
      2,
      1.5,
      0,
      65535,
      65536,
      -3,
      '',
      ' ',
      'x',
      '1',
      [],
      [''],
      ['tcp://a:1'],
      ['a', 2],
      null,
      true,
    ),
    fc.jsonValue(),
  );
  const payload = fc.dictionary(
    fc.oneof(
      fc.constantFrom('v', 'server', 'networkName', 'secret', 'virtualIp', 'port', 'label'),
      fc.string(),
    ),
    nearValue,
  );
  // A purely random payload seldom has all the required keys right, so this one starts from a
  // random subset of the valid fields to reach the later checks and the success path.
  const withValidBase = fc.tuple(fc.subarray(Object.keys(valid)), payload).map(([keep, extra]) => {
    const base: Record<string, unknown> = {};
    for (const key of keep) base[key] = valid[key as keyof typeof valid];
    // Generated values come last and replace valid ones under the same key.
    return { ...base, ...extra };
  });

  it('either yields a profile that meets every payload rule or fails with a listed message', () => {
    // Two thousand runs, well above the library's default of 100, give both outcomes a fair chance
    // to turn up.
    fc.assert(
      fc.property(fc.oneof(payload, withValidBase), (map) => {
        let profile: RemoteProfile;
        try {
          profile = RemoteProfile.fromPairingJson(map);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
          expect(payloadMessages).toContain((error as Error).message);
          // A refusal with a listed message is a correct outcome; the assertions below apply to
          // accepted payloads.
          return;
        }
        expect(map.v).toBe(1);
        expect(profile.server.length).toBeGreaterThan(0);
        for (const s of profile.server) expect(typeof s === 'string' && s.length > 0).toBe(true);
        for (const s of [profile.networkName, profile.secret, profile.virtualIp])
          expect(s.length).toBeGreaterThan(0);
        expect(Number.isInteger(profile.port) && profile.port >= 1 && profile.port <= 65535).toBe(true);
        // Works out the expected label from the input again: a trimmed label wins, and a blank or
        // non-string one gives way to the first eight code units of the network name.
        const label = typeof map.label === 'string' ? map.label.trim() : '';
        expect(profile.label).toBe(label || profile.networkName.slice(0, 8));
        expect(profile.label.length).toBeGreaterThan(0);
        expect(profile.enabled).toBe(true);
        expect(profile.id).toMatch(uuidV4);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('RemoteProfile.fromPairingText', () => {
  // The port is passed as text so that its spelling survives; a number would turn 8080.0 into 8080
  // before the parser saw it. `extra` goes in front of the port, which stays the last key.
  const text = (port: string, extra = '') =>
    `{"v":1.0,"server":"tcp://a:1","networkName":"n","secret":"s","virtualIp":"10.0.0.1"${extra},"port":${port}}`;
  const textError = (raw: string): unknown => {
    try {
      RemoteProfile.fromPairingText(raw);
    } catch (error) {
      return error;
    }
    return undefined;
  };

  // Only the port's spelling matters: 1.0 decodes to 1 and passes as the version. The blank in "1
  // " lies outside the number literal.
  it.each(['8080', '65535', '1 '])('accepts v 1.0 and the integer port %s', (port) => {
    expect(RemoteProfile.fromPairingText(text(port)).port).toBe(Number(port));
  });

  // `JSON.parse` reads 8080.0, 8.08e3 and 8080E0 all as the integer 8080, so the source literal
  // must be found. In the last row the repeated key wins with 1.5e3, which is 1500 and in range,
  // yet is refused for its spelling.
  it.each<[string, string]>([
    ['8080.0', text('8080.0')],
    ['8.08e3', text('8.08e3')],
    ['8080E0', text('8080E0')],
    ['an integer port followed by a repeated 1.5e3', `${text('8080').slice(0, -1)},"port":1.5e3}`],
  ])('refuses the port written as %s', (_name, raw) => {
    const error = textError(raw);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe('invalid port');
  });

  // The literal scan must pick the same port as `JSON.parse`: the last one at the top level.
  // Nested keys sit at depth two or more, and escaped quotes must not end the string that holds
  // them.
  it.each<[string, string]>([
    ['a fractional port before the last, integer one', text('8080', ',"port":1.5e3')],
    ['port keys inside nested values', text('8080', ',"x":{"port":1.0},"y":["port",2.0]')],
    ['a port text inside a string', text('8080', ',"label":"\\"port\\":1.0"')],
  ])('accepts %s', (_name, raw) => {
    expect(RemoteProfile.fromPairingText(raw).port).toBe(8080);
  });

  it('runs the earlier checks first, so a bad secret wins over a fractional port', () => {
    // The fractional port is handed on as a string and fails at the port check's own turn, which
    // comes after the secret's.
    const raw = text('8080.0').replace('"secret":"s"', '"secret":""');
    expect((textError(raw) as Error).message).toBe('missing or invalid secret');
  });

  // The first text does not parse; the other three are valid JSON but no objects.
  it.each(['not json', '[1]', '"text"', 'null'])('refuses %s as a format error', (raw) => {
    expect(textError(raw)).toBeInstanceOf(FormatError);
  });

  // A valid payload padded with blanks, and one whose label's UTF-8 (3 bytes a character) passes the cap.
  const padded = (pad: number) => `${text('8080')}${' '.repeat(pad)}`;
  // Without the label's characters the text takes 107 bytes. 5,400 characters make 16,200 + 107 =
  // 16,307 bytes, under the cap of 16,384; 5,500 make 16,607. Both are far below 16,384 in string
  // length, so bytes must be counted.
  const wideLabel = (chars: number) => text('8080', `,"label":"${'书'.repeat(chars)}"`);
  it.each([
    { name: 'exactly 16 KiB', raw: padded(maxPairingTextBytes - text('8080').length), ok: true },
    { name: 'one byte over 16 KiB', raw: padded(maxPairingTextBytes - text('8080').length + 1), ok: false },
    { name: 'a label of 5,400 CJK characters', raw: wideLabel(5400), ok: true },
    { name: 'a label of 5,500 CJK characters (over 16 KiB of UTF-8)', raw: wideLabel(5500), ok: false },
  ])('takes a pairing text of $name: $ok', ({ raw, ok }) => {
    // The spy still calls the real `JSON.parse`, so accepted texts are decoded as usual.
    const parse = jest.spyOn(JSON, 'parse');
    const error = textError(raw);
    if (ok) expect(error).toBeUndefined();
    else {
      expect(error).toBeInstanceOf(FormatError);
      expect((error as Error).message).toBe('pairing text too long');
      // The size check has to come before decoding, or an oversized text would already have cost a
      // full parse.
      expect(parse).not.toHaveBeenCalled();
    }
    parse.mockRestore();
  });

  it('refuses a megabyte of pairing text without reading it', () => {
    // 4 << 20 is 4,194,304 characters, so the string length alone exceeds the cap and no character
    // is counted. The text also lacks required fields, but the size error comes first.
    const huge = `{"v":1,"label":"${'x'.repeat(4 << 20)}"}`;
    expect((textError(huge) as Error).message).toBe('pairing text too long');
  });
});

describe('RemoteProfile.fromJson', () => {
  // Unlike pairing, this reader replaces what it cannot use: a fractional port becomes 0, and
  // non-string servers are dropped while empty strings in an array stay.
  it.each<[string, JsonObject, Partial<RemoteProfile>]>([
    [
      'an empty object',
      {},
      { id: '', label: '', server: [], networkName: '', secret: '', virtualIp: '', port: 0, enabled: true },
    ],
    [
      'mistyped keys',
      { id: 1, label: null, networkName: [], secret: {}, virtualIp: false, port: '8080', enabled: 'no' },
      { id: '', label: '', networkName: '', secret: '', virtualIp: '', port: 0, enabled: true },
    ],
    ['server as a non-empty string', { server: 'tcp://a:1' }, { server: ['tcp://a:1'] }],
    ['server as an empty string', { server: '' }, { server: [] }],
    ['server array with other elements', { server: ['a', 1, '', null, 'b'] }, { server: ['a', '', 'b'] }],
    ['a fractional port', { port: 80.5 }, { port: 0 }],
    ['enabled false', { enabled: false }, { enabled: false }],
  ])('reads %s leniently', (_name, map, expected) => {
    expect(RemoteProfile.fromJson(map)).toMatchObject(expected);
  });

  it('round-trips toJson', () => {
    // `enabled` is set to false because a lost value would be read back as the default true and go
    // unseen.
    const profile = RemoteProfile.fromPairingJson({ ...valid, label: 'Desk' }).copyWith({ enabled: false });
    expect(RemoteProfile.fromJson(profile.toJson())).toEqual(profile);
    // Comparing arrays also pins the order in which the keys are written.
    expect(Object.keys(profile.toJson())).toEqual([
      'id',
      'label',
      'server',
      'networkName',
      'secret',
      'virtualIp',
      'port',
      'enabled',
    ]);
  });

  it('never throws on arbitrary objects', () => {
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.oneof(fc.constantFrom('id', 'server', 'port', 'enabled', '__proto__'), fc.string()),
          fc.jsonValue(),
        ),
        (map) => {
          const profile = RemoteProfile.fromJson(map);
          expect(Number.isInteger(profile.port)).toBe(true);
          expect(profile.server.every((s) => typeof s === 'string')).toBe(true);
        },
      ),
    );
  });
});

describe('RemoteProfile', () => {
  it('copyWith replaces only the given fields', () => {
    const profile = RemoteProfile.fromPairingJson(valid);
    const renamed = profile.copyWith({ label: 'Laptop' });
    // Compares through `toJson`, since `toJSON` redacts the secret and would hide its loss in a
    // copy.
    expect(renamed.toJson()).toEqual({ ...profile.toJson(), label: 'Laptop' });
    // False must count as a given value; a fallback by truthiness would leave the profile enabled.
    expect(profile.copyWith({ enabled: false }).toJson()).toEqual({ ...profile.toJson(), enabled: false });
    expect(profile.copyWith({}).toJson()).toEqual(profile.toJson());
  });

  it('keeps the secret out of its text forms', () => {
    const profile = RemoteProfile.fromPairingJson(valid);
    expect(JSON.stringify(profile)).not.toContain(valid.secret);
    expect(String(profile)).not.toContain(valid.secret);
    expect(inspect(profile)).not.toContain(valid.secret);
    // The greater depth keeps the nested profile from being abbreviated, which would make the
    // check pass without printing it.
    expect(inspect({ nested: [profile] }, { depth: 5 })).not.toContain(valid.secret);
    expect(inspect(profile)).toContain(valid.virtualIp);
    // `toJson` must keep the secret, as `copyWith` builds the new profile from it; `toJSON`, which
    // `JSON.stringify` calls, is the redacted one.
    expect(JSON.stringify(profile.toJson())).toContain(valid.secret);
  });

  it('is immutable', () => {
    const profile = RemoteProfile.fromPairingJson(valid);
    expect(Object.isFrozen(profile)).toBe(true);
    // Freezing the profile does not reach into its array, which needs its own freeze; the cast
    // gets past the readonly type to test that at run time.
    expect(() => (profile.server as string[]).push('x')).toThrow(TypeError);
  });
});
