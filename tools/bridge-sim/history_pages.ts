// An agent's transcript as the bridge serves it: pages of entries, newest page first, with `before` cursors.
import { type HistoryEntryJson, type HistorySpec } from './scenario';

type Part = Readonly<Record<string, unknown>>;

/**
 * Templates that generate() cycles through by index: with five of them, entry 7 uses the third.
 * The first two put the index in their text, so neighbouring rounds can be told apart.
 */
const generatedParts: readonly ((i: number) => { role: string; parts: Part[] })[] = [
  (i) => ({
    role: 'user',
    parts: [{ kind: 'text', text: `Step ${i}: make the login form remember the last user.` }],
  }),
  (i) => ({
    role: 'assistant',
    parts: [
      {
        kind: 'thinking',
        text: 'The form state lives in the session store; check how it is persisted first.',
      },
      { kind: 'text', text: `Looking at the form code (step ${i}).` },
      {
        kind: 'tool',
        name: 'Read',
        summary: 'src/login/form.ts',
        result: { text: 'export function LoginForm() {…}', isError: false },
      },
    ],
  }),
  () => ({
    role: 'assistant',
    parts: [
      {
        kind: 'tool',
        name: 'Bash',
        summary: 'npm test -- login',
        result: {
          text: 'FAIL src/login/form.test.ts\n  ✕ remembers the user (12 ms)',
          isError: true,
          truncated: false,
        },
      },
      { kind: 'text', text: 'One test fails; fixing the storage key.' },
    ],
  }),
  () => ({
    role: 'summary',
    parts: [{ kind: 'text', text: 'Earlier: set up the project and fixed the lint errors.' }],
  }),
  () => ({
    role: 'system',
    parts: [
      { kind: 'text', text: 'Context compacted.' },
      { kind: 'tool', name: 'Edit', summary: '' },
    ],
  }),
];

/**
 * Builds entries oldest first, the order in which page() slices them. The result depends only on
 * the arguments, so the same pane and end time give the same ids and timestamps.
 */
function generate(paneId: string, count: number, endEpoch: number): HistoryEntryJson[] {
  const entries: HistoryEntryJson[] = [];
  for (let i = 0; i < count; i++) {
    const { role, parts } = generatedParts[i % generatedParts.length]!(i);
    // Entries lie one minute apart and end a minute before `endEpoch`: with a count of 3 they fall
    // 3, 2 and 1 minutes before it.
    const ts = new Date(endEpoch - (count - i) * 60_000).toISOString();
    entries.push({ uuid: `${paneId}-entry-${String(i).padStart(4, '0')}`, ts, role, parts });
  }
  return entries;
}

/**
 * A transcript that cannot be shown is still a 200, with `available: false` and a reason; 400 is
 * kept for a cursor that matches no entry.
 */
export type HistoryAnswer =
  | { readonly status: 200; readonly body: Record<string, unknown> }
  | { readonly status: 400; readonly body: { error: string } };

export class HistoryPages {
  /**
   * Oldest first. add() only appends, so the index of an existing entry never shifts and cursors
   * already handed out stay valid.
   */
  private readonly entries: HistoryEntryJson[];
  private readonly pageSize: number;

  constructor(
    private readonly spec: HistorySpec | undefined,
    paneId: string,
    endEpoch: number,
    private readonly hasTranscript: boolean,
  ) {
    // The spread copies the scenario's entries, so add() does not grow the scenario's own array.
    // Generated entries come after them.
    this.entries = [...(spec?.entries ?? []), ...generate(paneId, spec?.generate ?? 0, endEpoch)];
    // At least one entry a page: with 0, each page would be empty yet report `hasMore`, and a
    // client could never reach the start.
    this.pageSize = Math.max(1, spec?.pageSize ?? 20);
  }

  get available(): boolean {
    return this.hasTranscript && this.spec?.unavailable === undefined;
  }

  /** Appends an entry, as an agent writes to its transcript. */
  add(entry: HistoryEntryJson): void {
    this.entries.push(entry);
  }

  /**
   * The cursor is exclusive: a page ends just before the entry it names. With 45 entries and pages
   * of 20, the first call gives indexes 25 to 44, `before` entry 25 gives 5 to 24, and `before`
   * entry 5 gives 0 to 4 with `hasMore` false.
   */
  page(before: string | undefined): HistoryAnswer {
    if (!this.hasTranscript) return { status: 200, body: { available: false, reason: 'no-session' } };
    if (this.spec?.unavailable !== undefined)
      return { status: 200, body: { available: false, reason: this.spec.unavailable } };
    let end = this.entries.length;
    if (before !== undefined) {
      end = this.entries.findIndex((e) => e.uuid === before);
      // A -1 must not reach slice(), where it would count from the end and return entries for a
      // bad cursor. The oldest entry as cursor gives 0, hence an empty last page.
      if (end < 0) return { status: 400, body: { error: `unknown history cursor: ${before}` } };
    }
    const start = Math.max(0, end - this.pageSize);
    return {
      status: 200,
      body: {
        available: true,
        entries: this.entries.slice(start, end),
        hasMore: start > 0,
        fileTruncated: this.spec?.fileTruncated ?? false,
        total: this.entries.length,
      },
    };
  }
}
