import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { darkTheme } from '../theme';
import { AgentComposer } from './agent_composer';

/** The fills of an element and of everything around it, innermost first. */
function fillsAround(label: string): unknown[] {
  const fills: unknown[] = [];
  for (
    let node: ReturnType<typeof screen.getByLabelText> | null = screen.getByLabelText(label);
    node;
    node = node.parent
  ) {
    fills.push(StyleSheet.flatten(node.props.style)?.backgroundColor);
  }
  return fills;
}

function renderComposer(busy: boolean) {
  renderWithProviders(
    <AgentComposer
      busy={busy}
      reply=""
      onChangeReply={() => undefined}
      onKeys={() => undefined}
      onPickImage={() => undefined}
      onSend={() => undefined}
      bottomInset={0}
    />,
  );
}

describe('AgentComposer', () => {
  it('fills the send button with the primary colour while it can be pressed, not while busy', () => {
    renderComposer(false);
    expect(fillsAround('Send')).toContain(darkTheme.colors.primary);
    screen.unmount();
    renderComposer(true);
    expect(fillsAround('Send')).not.toContain(darkTheme.colors.primary);
    expect(screen.getByTestId('agent-send-busy')).toBeOnTheScreen();
  });
});
