/*
 * Checks that the reply buffer can be read right after a write, and that its access object
 * outlives renders and the screen.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useReplyBuffer } from './use_reply_buffer';

describe('useReplyBuffer', () => {
  it('shows what is written, and reads the latest text at once, before any redraw', () => {
    const hook = renderHook(() => useReplyBuffer());
    expect(hook.result.current.reply).toBe('');
    act(() => {
      // Both writes share one `act`, so no render comes between them and the read cannot come from
      // state.
      hook.result.current.access.set('first');
      // An action that awaited reads what the user typed meanwhile, not the text of the last render.
      expect(hook.result.current.access.get()).toBe('first');
      hook.result.current.access.set('first and more');
    });
    expect(hook.result.current.reply).toBe('first and more');
  });

  it('keeps the access across renders and a write after the screen closed', () => {
    const hook = renderHook(() => useReplyBuffer());
    const access = hook.result.current.access;
    hook.rerender({});
    expect(hook.result.current.access).toBe(access);
    hook.unmount();
    // After the unmount only the ref behind `access` takes the value.
    access.set('sent');
    expect(access.get()).toBe('sent');
  });
});
