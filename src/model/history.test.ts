/*
 * Checks how transcript answers from a bridge are decoded, first with hand-written payloads and
 * then with generated ones. The fixed cases pin down the defaults for wrong types, the mapping of
 * part kinds and roles, and the order of entries. The generated cases check that odd input still
 * gives a result of the right shape instead of an exception.
 */
import * as fc from 'fast-check';

import { TranscriptEntry, paneHistoryFromJson, type PaneHistory } from './history';

describe('paneHistoryFromJson', () => {
  // Only the literal `true` makes a page: the string `'true'` and the number 1 both count as
  // unavailable. In the last row the page is kept although its fields are malformed: `'many'`
  // becomes no entries, `'yes'` becomes false, and `total` is dropped.
  it.each([
    { json: {}, expected: { kind: 'HistoryUnavailable', reason: 'unknown' } },
    { json: { available: 'true' }, expected: { kind: 'HistoryUnavailable', reason: 'unknown' } },
    {
      json: { available: false, reason: 'no-log' },
      expected: { kind: 'HistoryUnavailable', reason: 'no-log' },
    },
    { json: { available: 1, reason: 5 }, expected: { kind: 'HistoryUnavailable', reason: 'unknown' } },
    {
      json: { available: true, entries: 'many', hasMore: 'yes', fileTruncated: true, total: 9 },
      expected: { kind: 'HistoryPage', entries: [], hasMore: false, fileTruncated: true },
    },
  ])('$json gives $expected', ({ json, expected }) => {
    expect(paneHistoryFromJson(json)).toEqual(expected);
  });

  // The loose values 7 and `'loose'` vanish without shifting the order of their neighbours. An
  // unknown kind such as `image` and a part without a kind both become text, and a tool whose
  // result is a plain string keeps its place but loses the result.
  it('keeps the object entries in order with every part kind', () => {
    const page = paneHistoryFromJson({
      available: true,
      hasMore: true,
      entries: [
        { uuid: 'a', ts: '2024-03-07T09:05:00Z', role: 'user', parts: [{ kind: 'text', text: 'fix it' }] },
        7,
        {
          uuid: 'b',
          role: 'assistant',
          parts: [
            { kind: 'thinking', text: 'hmm' },
            {
              kind: 'tool',
              name: 'Bash',
              summary: 'npm test',
              result: { text: 'ok', isError: true, truncated: true },
            },
            { kind: 'tool', result: 'plain' },
            { kind: 'image', text: 'caption' },
            { text: 'no kind' },
            { kind: 'thinking' },
            'loose',
          ],
        },
      ],
    });
    const expected: PaneHistory = {
      kind: 'HistoryPage',
      hasMore: true,
      fileTruncated: false,
      entries: [
        {
          uuid: 'a',
          ts: '2024-03-07T09:05:00Z',
          role: 'user',
          parts: [{ kind: 'TextPart', text: 'fix it' }],
        },
        {
          uuid: 'b',
          ts: '',
          role: 'assistant',
          parts: [
            { kind: 'ThinkingPart', text: 'hmm' },
            { kind: 'ToolPart', name: 'Bash', summary: 'npm test', result: { text: 'ok', isError: true } },
            { kind: 'ToolPart', name: '?', summary: '', result: undefined },
            { kind: 'TextPart', text: 'caption' },
            { kind: 'TextPart', text: 'no kind' },
            { kind: 'ThinkingPart', text: '' },
          ],
        },
      ],
    };
    expect(page).toEqual(expected);
  });
});

describe('TranscriptEntry roles', () => {
  // Matching is case-sensitive, so `User` falls to `note` just like an unknown or absent role.
  it.each([
    ['user', 'user'],
    ['assistant', 'assistant'],
    ['summary', 'summary'],
    ['system', 'note'],
    ['User', 'note'],
    [undefined, 'note'],
  ])('role %p is %p', (role, expected) => {
    expect(TranscriptEntry.fromJson({ role }).role).toBe(expected);
  });
});

describe('on arbitrary objects', () => {
  // Purely random keys would hardly ever match a name the decoders read, so the known names are
  // mixed in to reach the branches behind them.
  const keys = fc.constantFrom(
    'available',
    'reason',
    'entries',
    'hasMore',
    'parts',
    'kind',
    'result',
    'role',
  );
  const objects = fc.dictionary(fc.oneof(keys, fc.string()), fc.jsonValue({ maxDepth: 5 }));

  it('paneHistoryFromJson and TranscriptEntry.fromJson never throw', () => {
    fc.assert(
      fc.property(objects, (obj) => {
        expect(paneHistoryFromJson(obj).kind).toMatch(/^History(Page|Unavailable)$/);
        expect(Array.isArray(TranscriptEntry.fromJson(obj).parts)).toBe(true);
      }),
    );
  });
});
