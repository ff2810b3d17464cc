import { screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { parseAnsi, splitLines } from '../ansi/ansi';
import { setFontScale } from '../test/font_scale';
import { pane } from '../test/model_fixtures';
import { renderWithProviders } from '../test/render';
import { AgentHeader } from './agent/agent_header';
import { AnsiSpan } from './agent/ansi_span';
import { CellMeasure } from './agent/cell_measure';
import { AppBarTitle } from './app_bar';
import { AgentCard } from './pane_list/agent_card';
import { SelectField } from './select_field';
import { WrappingButton } from './wrapping_button';

/** The text elements the platform draws (each with its own line limit and scaling). */
function drawnTexts(root: ReactTestInstance = screen.root): ReactTestInstance[] {
  return root.findAll((node) => (node.type as unknown) === 'Text');
}

const longPane = pane('p1', {
  status: 'blocked',
  sessionName: 'review-the-authentication-middleware',
  workspaceLabel: 'kavrimo-api-gateway',
  cwd: '/home/dev/kavrimo-api-gateway/services/authentication',
  lastActiveAt: Date.now() - 5 * 60_000,
});

const longLabel = 'Yes, and do not ask again for edits in src/routes during this session';

// Views whose texts are cut to a line limit at the usual size: at 200 % none of their texts may be.
const views: { name: string; view: () => ReactElement }[] = [
  {
    name: 'agent card',
    view: () => (
      <AgentCard
        pane={longPane}
        pinned={false}
        bridgeId="b1"
        bridgeLabel="Studio desk"
        time="5 minutes ago"
        onOpen={jest.fn()}
        onPreview={jest.fn()}
      />
    ),
  },
  {
    name: 'wrapping button',
    view: () => <WrappingButton look="filled" label={longLabel} onPress={jest.fn()} />,
  },
  {
    name: 'app bar title',
    view: () => <AppBarTitle title="History · review-the-authentication-middleware" />,
  },
  {
    name: 'select field',
    view: () => (
      <SelectField
        label="Working directory"
        options={[{ value: 1, label: longPane.cwd }]}
        value={1}
        onSelect={jest.fn()}
      />
    ),
  },
];

describe('large text', () => {
  afterEach(() => setFontScale(1));

  it.each(views)('$name: cut to its lines at the usual size, shown in full at 200 %', ({ view }) => {
    renderWithProviders(view());
    const limited = () => drawnTexts().filter((t) => t.props.numberOfLines !== undefined);
    expect(limited().length).toBeGreaterThan(0);

    setFontScale(2);
    expect(limited().map((t) => t.props.children)).toEqual([]);
  });

  it('moves the agent header title under the actions at 200 %, in full', () => {
    const props = {
      title: 'review-the-authentication-middleware',
      subtitle: 'kavrimo-api-gateway · claude',
      status: 'blocked' as const,
      onBack: jest.fn(),
      onRefresh: jest.fn(),
      pinned: false,
      onTogglePin: jest.fn(),
      onRename: jest.fn(),
      renameDisabled: false,
      onHistory: jest.fn(),
    };
    renderWithProviders(<AgentHeader {...props} />);
    const bar = () => screen.getByTestId('appbar-header');
    // Beside four actions the title has about a third of a phone's width: one line, cut.
    expect(within(bar()).getByText(props.title).props.numberOfLines).toBe(1);

    setFontScale(2);
    expect(within(bar()).queryByText(props.title)).toBeNull();
    const title = screen.getByText(props.title);
    expect(title.props.numberOfLines).toBeUndefined();
    expect(within(bar()).getByLabelText('History')).toBeOnTheScreen();
  });

  it('keeps the terminal text and its measured cell at the terminal size setting', () => {
    setFontScale(2);
    const lines = splitLines(parseAnsi('\x1b[32m●\x1b[39m Found the handler\nnext line'));
    renderWithProviders(
      <>
        <AnsiSpan lines={lines} fontSize={12.5} />
        <CellMeasure fontSize={12.5} onMeasured={jest.fn()} />
      </>,
    );
    // Nested runs inherit the setting of the text that holds them: the outer texts are what count.
    const outer = drawnTexts().filter((t) => {
      for (let p = t.parent; p; p = p.parent) if ((p.type as unknown) === 'Text') return false;
      return true;
    });
    expect(outer).toHaveLength(2);
    for (const text of outer) expect(text.props.allowFontScaling).toBe(false);
    expect(
      screen.getByTestId('terminal-cell-measure', { includeHiddenElements: true }).props.allowFontScaling,
    ).toBe(false);
  });
});
