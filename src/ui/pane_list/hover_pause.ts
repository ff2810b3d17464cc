import type { FlatList } from 'react-native';

/** A phone has no pointer resting over the list: nothing to pause. */
export function useHoverPausedWhileScrolling<T>(): (list: FlatList<T> | null) => void {
  return noop;
}

function noop(): void {}
