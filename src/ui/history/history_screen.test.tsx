/*
 * Drives the history screen through a bridge client that leaves each request open until the test
 * answers it, so loading, success and failure can be checked one step at a time. Most tests mount
 * the screen with `open`, settle the waiting request with `answer`, then read the list through
 * `visibleTexts`. The order matters: mounting sends the first request, and a later one needs a
 * press on the button. The last tests check how entries are drawn and the Chinese texts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '../../api/api_exception';
import { BridgeApi } from '../../api/bridge_api';
import type { PaneHistory, TranscriptEntry } from '../../model/history';
import { apiProvider } from '../../state/bridges';
import { Container } from '../../state/container';
import { sessionFilterProvider } from '../../state/snapshot';
import { unnamedControls } from '../../test/a11y';
import { renderWithProviders } from '../../test/render';
import { darkTheme } from '../theme';
import { HistoryScreen } from './history_screen';

/** A bridge client whose history answers the test hands out one by one. */
class HistoryBridge extends BridgeApi {
  /**
   * Arguments of the calls in the order they came in, so a test can check the cursor and the
   * session and prove that a press sent nothing.
   */
  readonly requests: { paneId: string; before?: string; session?: string }[] = [];
  /**
   * Settling functions of requests still unanswered, oldest first; `fetchHistory` appends and
   * `answer` takes from the front.
   */
  private readonly answers: {
    resolve: (page: PaneHistory) => void;
    reject: (error: Error) => void;
  }[] = [];

  constructor() {
    super('http://127.0.0.1:9');
  }
  /**
   * The promise stays pending until `answer` settles it, which holds the screen in its loading
   * state for as long as a test needs.
   */
  override fetchHistory(paneId: string, before?: string, session?: string): Promise<PaneHistory> {
    this.requests.push({ paneId, before, session });
    return new Promise((resolve, reject) => this.answers.push({ resolve, reject }));
  }
  /**
   * Settles the oldest waiting request: an `Error` rejects it, a page or an unavailable answer
   * resolves it. With nothing waiting it throws, so a request the screen failed to send shows up
   * here rather than in a later expectation.
   */
  async answer(page: PaneHistory | Error): Promise<void> {
    const next = this.answers.shift();
    if (!next) throw new Error('no request is waiting');
    // The async `act` lets the hook's continuation and its state updates finish before the caller
    // looks at the screen.
    await act(async () => {
      if (page instanceof Error) next.reject(page);
      else next.resolve(page);
    });
  }
}

/**
 * `extra` is spread last, so it can replace the role, the timestamp or even the parts.
 */
function entry(uuid: string, text: string, extra: Partial<TranscriptEntry> = {}): TranscriptEntry {
  return { uuid, ts: '', role: 'assistant', parts: [{ kind: 'TextPart', text }], ...extra };
}

function page(entries: TranscriptEntry[], hasMore = false, fileTruncated = false): PaneHistory {
  return { kind: 'HistoryPage', entries, hasMore, fileTruncated };
}

function open(api: BridgeApi | undefined) {
  const container = new Container({ overrides: [apiProvider('b1').overrideWithValue(api)] });
  // Set before rendering, because the first request goes out on mount and reads the filter at that
  // moment.
  container.read(sessionFilterProvider('b1').notifier).state = 'main';
  renderWithProviders(<HistoryScreen bridgeId="b1" paneId="p1" title="fix-bug" />, {
    container,
    withNavigator: true,
  });
  return api;
}

/** Texts of the list's entries in visual order, top to bottom. */
function visibleTexts(): string[] {
  // Only texts starting with "entry " are collected, so labels and notes don't count and an empty
  // list gives an empty array.
  const list = screen.getByTestId('history-list');
  expect(list.props.inverted).toBe(true);
  // An inverted list holds the newest first and draws it at the bottom.
  return within(list)
    .queryAllByText(/^entry /)
    .map((node) => String(node.props.children))
    .reverse();
}

describe('HistoryScreen', () => {
  // The list renders its cells in batches on timers; fake ones keep that from landing between two steps.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it('loads the newest page, then older pages above it with the oldest uuid as cursor', async () => {
    const api = open(new HistoryBridge()) as HistoryBridge;
    expect(screen.getByText('History · fix-bug')).toBeTruthy();
    // Nothing is held yet, so the first request has no cursor.
    expect(api.requests).toEqual([{ paneId: 'p1', before: undefined, session: 'main' }]);
    await api.answer(page([entry('u3', 'entry 3'), entry('u4', 'entry 4'), entry('u5', 'entry 5')], true));
    expect(visibleTexts()).toEqual(['entry 3', 'entry 4', 'entry 5']);

    fireEvent.press(screen.getByText('Load earlier'));
    expect(screen.getByText('Loading…')).toBeTruthy();
    // A second press while one is in flight asks nothing.
    fireEvent.press(screen.getByText('Loading…'));
    expect(api.requests).toHaveLength(2);
    // The held entries are u3, u4 and u5, oldest first, so the cursor is the first of them, u3.
    expect(api.requests[1]!.before).toBe('u3');
    // `hasMore` false removes the button and `fileTruncated` true brings up the note about the
    // log.
    await api.answer(page([entry('u1', 'entry 1'), entry('u2', 'entry 2')], false, true));
    expect(visibleTexts()).toEqual(['entry 1', 'entry 2', 'entry 3', 'entry 4', 'entry 5']);
    expect(screen.queryByText('Load earlier')).toBeNull();
    expect(screen.getByText('The log is too large; only the tail was parsed')).toBeTruthy();
  });

  it('keeps the list after a later failure, with the error above the oldest entry and the button', async () => {
    const api = open(new HistoryBridge()) as HistoryBridge;
    await api.answer(page([entry('u2', 'entry 2')], true, true));
    fireEvent.press(screen.getByText('Load earlier'));
    // A failure changes only the error and the loading flag: entry 2 stays, and `hasMore` is still
    // true, so the button returns for another try.
    await api.answer(new ApiException('Server error', 500));
    expect(visibleTexts()).toEqual(['entry 2']);
    expect(screen.getByText('Load failed: HTTP 500: Server error')).toBeTruthy();
    fireEvent.press(screen.getByText('Load earlier'));
    // Sending the request already cleared the error; the answer's own flags then replace the old
    // ones, so the truncation note from the first page goes too.
    await api.answer(page([entry('u1', 'entry 1')], false, false));
    expect(screen.queryByText(/^Load failed/)).toBeNull();
    expect(screen.queryByText('The log is too large; only the tail was parsed')).toBeNull();
  });

  it('shows a first failure centred, without retry', async () => {
    const api = open(new HistoryBridge()) as HistoryBridge;
    // With no entries held, the error takes the place of the list, and with it the button. An
    // exception made without a status shows its message alone, with no "HTTP" prefix.
    await api.answer(new ApiException('Connection timed out'));
    expect(screen.getByText('Load failed: Connection timed out')).toBeTruthy();
    expect(screen.queryByText('Load earlier')).toBeNull();
  });

  // The first three reasons have their own sentence; "gone" takes the fallback, which puts the raw
  // reason into the text.
  it.each([
    ['disabled', 'History is disabled on the bridge (PELLAR_TRANSCRIPT)'],
    ['no-session', 'This agent has no session log'],
    ['no-log', 'The log file for this session was not found'],
    ['gone', 'History unavailable: gone'],
  ])('replaces even a loaded list with the reason %s', async (reason, text) => {
    const api = open(new HistoryBridge()) as HistoryBridge;
    await api.answer(page([entry('u2', 'entry 2')], true));
    fireEvent.press(screen.getByText('Load earlier'));
    // The hook keeps entry 2 in its state; it disappears because the body checks the reason before
    // anything else.
    await api.answer({ kind: 'HistoryUnavailable', reason });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('entry 2')).toBeNull();
  });

  it('asks nothing and shows an empty list without a client', () => {
    // Without a client `loadOlder` returns before it sets the loading flag, so the body falls
    // through to the list rather than showing a spinner.
    open(undefined);
    expect(screen.getByTestId('history-list')).toBeTruthy();
    expect(visibleTexts()).toEqual([]);
  });

  it('draws entries by role and parts by kind', async () => {
    const api = open(new HistoryBridge()) as HistoryBridge;
    const longResult = Array.from({ length: 10 }, (_, i) => `line ${i}`).join('\n');
    await api.answer(
      page([
        entry('a', 'entry a', { role: 'user', ts: 'not a date' }),
        {
          uuid: 'b',
          ts: '',
          role: 'note',
          parts: [
            { kind: 'ThinkingPart', text: '' },
            { kind: 'ThinkingPart', text: 'pondering' },
            { kind: 'ToolPart', name: 'Bash', summary: '', result: { text: longResult, isError: true } },
            { kind: 'ToolPart', name: 'Read', summary: 'a.ts', result: { text: 'ok', isError: false } },
          ],
        },
      ]),
    );
    expect(screen.getByText('You')).toHaveStyle({ color: '#64FFDA' });
    expect(screen.getByText('not a date')).toBeTruthy();
    expect(screen.getByText('System')).toBeTruthy();
    expect(screen.getByText('pondering')).toHaveStyle({
      fontStyle: 'italic',
      color: darkTheme.colors.onSurfaceVariant,
    });
    // Without a summary the tool row has no separator dangling after its name.
    expect(screen.getByText('🔧 Bash')).toBeTruthy();
    expect(screen.getByText('🔧 Read · a.ts')).toBeTruthy();
    const error = screen.getByText(longResult);
    // `numberOfLines` limits only the drawing; the node still holds the full text, which is why
    // the lookup by `longResult` finds it.
    expect(error.props.numberOfLines).toBe(6);
    expect(error).toHaveStyle({ color: darkTheme.colors.error });
    expect(screen.getByText('ok')).toHaveStyle({ color: darkTheme.colors.onSurfaceVariant });
    expect(unnamedControls(screen.UNSAFE_root)).toEqual([]);
  });

  it('speaks Chinese in the Chinese catalogue', async () => {
    // Built by hand because `open` takes no locale; the session filter keeps its default here.
    const api = new HistoryBridge();
    const container = new Container({ overrides: [apiProvider('b1').overrideWithValue(api)] });
    renderWithProviders(<HistoryScreen bridgeId="b1" paneId="p1" title="x" />, {
      container,
      withNavigator: true,
      locale: 'zh',
    });
    // `hasMore` is true so that the button is drawn and its label can be checked.
    await api.answer(page([entry('u1', 'entry 1', { role: 'summary' })], true));
    expect(screen.getByText('历史 · x')).toBeTruthy();
    expect(screen.getByText('摘要')).toBeTruthy();
    expect(screen.getByText('加载更早')).toBeTruthy();
  });
});
