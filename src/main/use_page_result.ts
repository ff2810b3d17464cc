import { useCallback, useEffect } from 'react';

import { completePageResult, setPageResult } from './navigation';

/** For a page opened with `pushForResult`: `finish(value)` records the result; unmounting completes it. */
export function usePageResult<R>(resultKey: string | undefined): (value: R) => void {
  useEffect(() => () => completePageResult(resultKey), [resultKey]);
  return useCallback((value: R) => setPageResult(resultKey, value), [resultKey]);
}
