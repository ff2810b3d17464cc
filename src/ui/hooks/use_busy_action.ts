import { useCallback, useRef, useState, type RefObject } from 'react';

import { ApiException } from '../../api/api_exception';
import { errorText } from '../../util/error_text';

export interface BusyAction {
  /** For the view: disables what would start a second action. */
  readonly busy: boolean;
  /** For the flows: read synchronously, so a check after a wait sees an action started meanwhile. */
  readonly isBusy: () => boolean;
  /**
   * Runs `work` with the busy flag set, unless an action is already running. A bridge's refusal
   * (`ApiException`) is shown through `failure` when one is given; anything else is not ours to show
   * and is thrown on.
   */
  readonly run: (work: () => Promise<void>, failure?: (reason: string) => string) => Promise<void>;
}

/**
 * One busy flag for a view's actions, and the report of their failures. The flag is cleared when the
 * work ends; the view's state only while it is still shown.
 */
export function useBusyAction(shown: RefObject<boolean>, toast: (text: string) => void): BusyAction {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const isBusy = useCallback(() => busyRef.current, []);

  const run = useCallback(
    async (work: () => Promise<void>, failure?: (reason: string) => string) => {
      if (busyRef.current) return;
      busyRef.current = true;
      if (shown.current) setBusy(true);
      try {
        await work();
      } catch (error) {
        if (!failure || !(error instanceof ApiException)) throw error;
        if (shown.current) toast(failure(errorText(error)));
      } finally {
        busyRef.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [shown, toast],
  );

  return { busy, isBusy, run };
}
