import { useMemo, useRef, useState } from 'react';

import { useShownRef } from '../hooks/use_shown_ref';

/** The reply being written, readable at once by the actions that send or clear it. */
export interface ReplyAccess {
  get(): string;
  set(value: string): void;
}

/**
 * The composer's reply: `reply` is what the field shows; `access` reads and writes it synchronously, so an
 * action that clears it after an await sees the latest text, and a write after the screen closed is kept
 * without drawing.
 */
export function useReplyBuffer(initial = ''): { reply: string; access: ReplyAccess } {
  const shown = useShownRef();
  const [reply, setReply] = useState(initial);
  const current = useRef(reply);
  const access = useMemo<ReplyAccess>(
    () => ({
      get: () => current.current,
      set: (value: string) => {
        current.current = value;
        if (shown.current) setReply(value);
      },
    }),
    [shown],
  );
  return { reply, access };
}
