/*
 * Renders the composer inside the shared providers and checks how the send button looks idle and
 * busy, and what is mounted before and after `controlsShown` turns true. The two tests of that
 * switch wrap the composer in a small stateful component that hands out its setter, so `act` flips
 * the flag on the mounted tree instead of rendering anew.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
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
    // Elements without a fill add `undefined`, which the `toContain` checks on a colour pass over.
    fills.push(StyleSheet.flatten(node.props.style)?.backgroundColor);
  }
  return fills;
}

/**
 * Left out, `controlsShown` arrives as undefined and the composer's own default, true, applies.
 */
function composer(busy: boolean, controlsShown?: boolean, onKeys = () => undefined, reply = '') {
  return (
    <AgentComposer
      busy={busy}
      reply={reply}
      onChangeReply={() => undefined}
      onKeys={onKeys}
      onPickImage={() => undefined}
      onSend={() => undefined}
      bottomInset={0}
      controlsShown={controlsShown}
    />
  );
}

function renderComposer(busy: boolean) {
  renderWithProviders(composer(busy));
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

  it('holds the buttons and an empty reply field back while the first frame draws, then adds them', () => {
    const onKeys = jest.fn();
    // Does nothing until Harness renders and puts its state setter here.
    let show: (shown: boolean) => void = () => undefined;
    function Harness() {
      const [shown, setShown] = useState(false);
      show = setShown;
      return composer(false, shown, onKeys);
    }
    renderWithProviders(<Harness />);
    for (const label of ['Esc', 'Send image', 'Send', 'Reply to agent…']) {
      expect(screen.queryByLabelText(label)).toBeNull();
    }
    act(() => show(true));
    fireEvent.press(screen.getByLabelText('Esc'));
    // The label is 'Esc', but the key name sent is 'Escape'.
    expect(onKeys).toHaveBeenCalledWith(['Escape']);
    expect(screen.getByLabelText('Send image')).toBeOnTheScreen();
    expect(screen.getByLabelText('Send')).toBeOnTheScreen();
    expect(screen.getByTestId('agent-reply-field')).toBeOnTheScreen();
  });

  it('shows a reply field that holds text in the first frame, and keeps that same field', () => {
    let show: (shown: boolean) => void = () => undefined;
    function Harness() {
      const [shown, setShown] = useState(false);
      show = setShown;
      return composer(false, shown, undefined, 'half a reply');
    }
    renderWithProviders(<Harness />);
    // The field is drawn while `controlsShown || reply !== ''`; 'half a reply' keeps that true on
    // both sides of the switch, so React updates the mounted field instead of replacing it.
    const field = screen.getByTestId('agent-reply-field');
    expect(field.props.value).toBe('half a reply');
    act(() => show(true));
    // The same field: a reply being typed and its focus stay as they are.
    expect(screen.getByTestId('agent-reply-field')).toBe(field);
  });
});
