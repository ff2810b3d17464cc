/*
 * Exercises the pane list through what it renders: sections and their order, card labels, tap and
 * long-press callbacks, the empty state, and which cards are drawn again after new data. Several
 * cases go through `renderList`, which supplies mock handlers and a container; the redraw case
 * hosts the list in a stateful component so that its panes can change while it stays mounted. The
 * last suite uses fake timers and a scripted bridge to follow the reads that a press starts.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { pinKey } from '../../state/pinned';
import { renderWithProviders } from '../../test/render';
import { pane } from '../../test/model_fixtures';
import { containerWithClient, ScriptedBridge } from '../../test/scripted_bridge';
import { advance, withFakeTimers } from '../../test/waiting';
import { BridgePaneList, type LabelledPane } from './bridge_pane_list';
import * as cardSubtitle from './card_subtitle';

/**
 * The label is derived from the id, so `b1` shows as `b1-label` and a test can tell whether the
 * bridge label was drawn.
 */
const item = (bridgeId: string, p: ReturnType<typeof pane>): LabelledPane => ({
  bridgeId,
  bridgeLabel: `${bridgeId}-label`,
  pane: p,
});

/**
 * `props` is spread after the defaults, so a test can replace any of them; a handler passed that
 * way is the one the list calls, not the mock returned here.
 */
function renderList(props: Partial<Parameters<typeof BridgePaneList>[0]> = {}, locale: 'en' | 'zh' = 'en') {
  const onOpen = jest.fn();
  const onPreview = jest.fn();
  const onRefresh = jest.fn(() => Promise.resolve());
  const result = renderWithProviders(
    <BridgePaneList
      panes={[]}
      pinned={new Set()}
      showBridgeLabel={false}
      sessionFilter={undefined}
      onRefresh={onRefresh}
      onOpen={onOpen}
      onPreview={onPreview}
      {...props}
    />,
    // A press starts the pane's read: the container has a bridge client slot (left empty).
    { locale, container: containerWithClient('b1').container },
  );
  return { ...result, onOpen, onPreview, onRefresh };
}

describe('BridgePaneList', () => {
  it('draws again only the cards whose record or time text changed', () => {
    // Works as a draw counter: `spyOn` leaves the real function running, and the assertions count
    // on one call for each card drawn.
    const drawn = jest.spyOn(cardSubtitle, 'agentCardLocation');
    // Uses the real clock because the list takes its own `now` from `new Date()`; a fixed instant
    // here would give ages that grow with the calendar.
    const minutesAgo = (m: number) => Date.now() - m * 60_000;
    const records = [
      pane('a', { status: 'working', lastActiveAt: minutesAgo(5) }),
      pane('b', { status: 'working', lastActiveAt: minutesAgo(9) }),
    ];
    // Replaced by the state setter when `Host` first renders, so the test can push new panes in
    // from outside the component.
    let setPanes: (panes: LabelledPane[]) => void = () => {};
    // As the dashboard does: the handlers keep their identity from one drawing to the next.
    const handlers = { onRefresh: () => Promise.resolve(), onOpen: jest.fn(), onPreview: jest.fn() };
    // Made once, outside `Host`, so the set keeps its identity and `panes` is the only input that
    // changes between drawings.
    const pinned = new Set<string>();
    function Host() {
      const [panes, set] = useState(() => records.map((r) => item('b1', r)));
      setPanes = set;
      return (
        <BridgePaneList
          panes={panes}
          pinned={pinned}
          showBridgeLabel={false}
          sessionFilter={undefined}
          {...handlers}
        />
      );
    }
    renderWithProviders(<Host />);
    expect(drawn).toHaveBeenCalledTimes(2);

    // A new poll: new list entries and a new drawing time, the same records and the same time texts.
    drawn.mockClear();
    // `item` wraps the same pane objects in new entries, so the list works out its rows and `now`
    // again while the values that reach each card stay equal.
    act(() => setPanes(records.map((r) => item('b1', r))));
    expect(drawn).not.toHaveBeenCalled();

    // The spread makes a new record for `a` alone; `b` keeps its object, hence one draw and not
    // two.
    act(() => setPanes([item('b1', { ...records[0]!, cwd: '/elsewhere' }), item('b1', records[1]!)]));
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/\/elsewhere/)).toBeOnTheScreen();
    drawn.mockRestore();
  });

  it.each([
    {
      locale: 'en',
      text: 'No agents detected\nStart one in Kavri on your computer and it will appear here.',
    },
    { locale: 'zh', text: '没有检测到 agent\n在电脑上的 kavri 里启动一个，这里就会出现' },
  ] as const)('shows the empty text ($locale) in a list that still refreshes', async ({ locale, text }) => {
    const { onRefresh } = renderList({}, locale);
    expect(screen.getByText(text)).toBeOnTheScreen();
    const list = screen.getByTestId('pane-list-empty');
    // Calls the refresh control's handler directly instead of simulating a pull; the async `act`
    // lets the state updates around the refresh promise settle before the check.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('lists pinned, attention, working and other sections with headings, cards in the given order', () => {
    const panes = [
      item('b1', pane('blk', { status: 'blocked', paneLabel: 'Reviewer' })),
      item('b1', pane('wrk', { status: 'working', sessionName: 'fixer' })),
      item('b1', pane('idl', { status: 'idle', agent: 'codex' })),
      item('b1', pane('don', { status: 'done', agent: 'aider' })),
    ];
    // The middle part of the pin key is the same `main` that is passed as `sessionFilter`; the
    // long-press test below passes no filter and builds its key with `undefined`.
    renderList({ panes, pinned: new Set([pinKey('b1', 'main', 'don')]), sessionFilter: 'main' });
    const headings = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headings).toEqual(['Pinned', 'Needs your attention', 'Working', 'Other']);
    // Cards come back in screen order, so the pinned `don` is first although it was passed last.
    // The `replace` below changes only the first comma: 'aider, Done' becomes 'aider, web,
    // /home/dev/project, Done'.
    const cards = screen.getAllByRole('button').map((c) => c.props.accessibilityLabel);
    // Each card is read as it shows: name, the lines under it, status.
    expect(cards).toEqual(
      ['aider, Done', 'Reviewer, Waiting', 'fixer, Working', 'codex, Idle'].map((label) =>
        label.replace(', ', ', web, /home/dev/project, '),
      ),
    );
    // Only the pinned card carries the pin icon.
    expect(screen.getAllByTestId('agent-card-pin')).toHaveLength(1);
    expect(within(screen.getByTestId('agent-card-b1-don')).getByTestId('agent-card-pin')).toBeOnTheScreen();
  });

  it('opens on tap and previews on long press with the pinned flag; the label shows only when asked', () => {
    const p = pane('wrk', { status: 'working', workspaceLabel: 'web', cwd: '/src' });
    const { onOpen, onPreview } = renderList({
      panes: [item('b1', p)],
      pinned: new Set([pinKey('b1', undefined, 'wrk')]),
      showBridgeLabel: true,
    });
    expect(screen.getByText('b1-label · web')).toBeOnTheScreen();
    expect(screen.getByTestId('agent-card-cwd')).toHaveTextContent('/src');
    fireEvent.press(screen.getByTestId('agent-card-b1-wrk'));
    expect(onOpen).toHaveBeenCalledWith('b1', p);
    fireEvent(screen.getByTestId('agent-card-b1-wrk'), 'longPress');
    expect(onPreview).toHaveBeenCalledWith('b1', p, true);
  });

  it('a held press through the touch gesture previews once, opens nothing, and keeps no pressed look', async () => {
    const p = pane('blk', { status: 'blocked' });
    const { onOpen, onPreview } = renderList({ panes: [item('b1', p)] });
    const card = screen.getByTestId('agent-card-b1-blk');
    // Press, hold past the long-press delay, release: the phone's responder path, not a direct call.
    await userEvent.setup().longPress(card, { duration: 800 });
    // Both checks are needed: letting go after a long press must not count as a tap as well.
    expect(onPreview).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
    // The card is looked up again after the gesture so that its current style is read; a missing
    // background counts as transparent.
    const look = StyleSheet.flatten(screen.getByTestId('agent-card-b1-blk').props.style);
    expect(look.backgroundColor ?? 'transparent').toBe('transparent');
  });
});

describe('AgentCard press start', () => {
  withFakeTimers();

  it('reads the pane as a press begins, once for a press that ends in a tap or in nothing', async () => {
    const { container, setClient } = containerWithClient('b1');
    const api = ScriptedBridge.answeredByHand();
    setClient(api);
    const onOpen = jest.fn();
    // Two cards share the bridge, so a read started for the wrong pane, or for both, would show in
    // the list of reads.
    renderWithProviders(
      <BridgePaneList
        panes={[item('b1', pane('wrk')), item('b1', pane('other'))]}
        pinned={new Set()}
        showBridgeLabel={false}
        sessionFilter={undefined}
        onRefresh={() => Promise.resolve()}
        onOpen={onOpen}
        onPreview={jest.fn()}
      />,
      { container },
    );
    const card = screen.getByTestId('agent-card-b1-wrk');
    // Sends only the start of a press, so a read found afterwards came from the touch itself and
    // not from a tap.
    await act(async () => {
      fireEvent(card, 'pressIn');
      await advance(0);
    });
    expect(api.heldReads.map((r) => r.paneId)).toEqual(['wrk']);
    expect(onOpen).not.toHaveBeenCalled();
    // A second touch on the same card, this time ending in a tap: `onOpen` fires once, and the
    // reads still hold the single `wrk` entry.
    await act(async () => {
      fireEvent(card, 'pressIn');
      fireEvent.press(card);
      await advance(0);
    });
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(api.heldReads.map((r) => r.paneId)).toEqual(['wrk']);
    // Nothing opened the screen: the read is let go and nothing polls on.
    await act(() => advance(10_000));
    expect(api.heldReads.map((r) => r.paneId)).toEqual(['wrk']);
    container.dispose();
  });
});
