import { useEffect } from 'react';

import type { ReplyAccess } from './use_reply_buffer';

/**
 * A reply being written survives the agent moving between its page and the dashboard's side (a resize
 * across the side-by-side width): the screen that goes (or has just gone: the layout change itself may
 * unmount it) gives its reply when the move is made, and the screen that comes starts with it. A screen of
 * the pane mounting uses both up, so leaving an agent and opening it again still starts empty.
 */
const sources = new Map<string, ReplyAccess>();
const left = new Map<string, string>();
const handed = new Map<string, string>();

const keyOf = (bridgeId: string, paneId: string) => `${bridgeId}\n${paneId}`;

/** Called by whoever moves the agent, before the move. */
export function handOverReply(bridgeId: string, paneId: string): void {
  const key = keyOf(bridgeId, paneId);
  const text = sources.get(key)?.get() ?? left.get(key) ?? '';
  left.delete(key);
  if (text !== '') handed.set(key, text);
}

/** The reply handed over to a screen of this pane, or ''; reading it leaves it until the screen mounts. */
export function handedReply(bridgeId: string, paneId: string): string {
  return handed.get(keyOf(bridgeId, paneId)) ?? '';
}

/** Makes the screen's reply available for a move while it is mounted; its mounting uses up a handed one. */
export function useReplyHandover(bridgeId: string, paneId: string, access: ReplyAccess): void {
  useEffect(() => {
    const key = keyOf(bridgeId, paneId);
    handed.delete(key);
    left.delete(key);
    sources.set(key, access);
    return () => {
      if (sources.get(key) !== access) return;
      sources.delete(key);
      const text = access.get();
      if (text !== '') left.set(key, text);
    };
  }, [bridgeId, paneId, access]);
}
