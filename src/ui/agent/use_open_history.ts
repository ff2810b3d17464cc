import type { RefObject } from 'react';

import { pushForResult } from '../../main/navigation';
import type { TerminalLease } from './terminal_lease';

export interface OpenHistoryOptions {
  readonly bridgeId: string;
  readonly paneId: string;
  readonly lease: RefObject<TerminalLease | undefined>;
  /** Whether the screen is still shown; checked after every wait. */
  readonly shown: RefObject<boolean>;
}

/**
 * Opens the pane's history over the screen: the size lease is released before the page covers the
 * terminal, and taken again when it closes. A tap while the history is opening or open does nothing.
 */
export function useOpenHistory(options: OpenHistoryOptions): (title: string) => Promise<void> {
  const { bridgeId, paneId, lease, shown } = options;
  return async (title: string) => {
    const machine = lease.current;
    if (!machine || machine.covered) return;
    await machine.cover();
    if (!shown.current) return;
    await pushForResult('History', { bridgeId, paneId, title });
    if (shown.current) machine.uncover();
  };
}
