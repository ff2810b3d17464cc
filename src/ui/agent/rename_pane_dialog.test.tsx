/*
 * Opens the rename dialog on a probed overlay host, works it through its field and buttons, and
 * checks what the returned promise resolves to. Three outcomes are kept apart: a trimmed name, an
 * empty string for clearing the alias, and `undefined` for no answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PaneInfo } from '../../model/models';
import { renderWithProviders } from '../../test/render';
import type { OverlayHost } from '../overlay_host';
import { OverlayHostProbe } from '../../test/overlay_host';
import { paneAliasMaxLength, showRenamePaneDialog } from './rename_pane_dialog';

const basePane: PaneInfo = {
  paneId: 'p1',
  workspaceId: 'w1',
  workspaceLabel: 'main',
  agent: 'claude',
  status: 'idle',
  cwd: '/src',
  hasSession: true,
};

/**
 * The probe has to deliver its host during the render, because the dialog is presented on it right
 * after.
 */
function open(pane: PaneInfo) {
  let host: OverlayHost | undefined;
  const view = renderWithProviders(<OverlayHostProbe onHost={(h) => (host = h)} />);
  let result!: Promise<string | undefined>;
  // Presenting updates React state, so it runs inside `act`; the callback is synchronous, which is
  // why `result` is set by the return.
  act(() => {
    result = showRenamePaneDialog(host!, pane);
  });
  return { view, result };
}

describe('showRenamePaneDialog', () => {
  it('starts with the alias and hints the session name once emptied; Confirm gives the trimmed text', async () => {
    const { result } = open({ ...basePane, paneLabel: 'old', sessionName: 'fix-bug' });
    const field = screen.getByTestId('rename-pane-field');
    expect(field.props.value).toBe('old');
    expect(field.props.placeholder).toBe('fix-bug');
    expect(screen.getByText('Rename agent')).toBeTruthy();
    expect(screen.getByText('Leave empty to clear the alias and restore the default name')).toBeTruthy();
    fireEvent.changeText(field, '  new name  ');
    // The counter measures the raw text: 2 + 8 + 2 = 12 characters, although the confirmed name
    // has 8.
    expect(screen.getByText('12/32')).toBeTruthy();
    fireEvent.press(screen.getByText('Confirm'));
    await expect(result).resolves.toBe('new name');
    expect(screen.queryByTestId('rename-pane-field')).toBeNull();
  });

  it('hints the agent without a session name; submitting an empty field means clear', async () => {
    const { result } = open(basePane);
    const field = screen.getByTestId('rename-pane-field');
    expect(field.props.value).toBe('');
    expect(field.props.placeholder).toBe('claude');
    fireEvent(field, 'submitEditing');
    // An empty string is an answer here and must not be mistaken for the `undefined` of a cancel.
    await expect(result).resolves.toBe('');
  });

  it('gives nothing on Cancel, and refuses more than 32 characters', async () => {
    const { result } = open(basePane);
    expect(screen.getByTestId('rename-pane-field').props.maxLength).toBe(paneAliasMaxLength);
    fireEvent.press(screen.getByText('Cancel'));
    await expect(result).resolves.toBeUndefined();
  });

  it('completes with nothing when its screen goes away', async () => {
    const { view, result } = open(basePane);
    // Without a completion on unmount, whoever awaits the dialog would wait forever.
    view.unmount();
    await expect(result).resolves.toBeUndefined();
  });
});
