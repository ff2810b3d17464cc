import { isReadOnly } from '../../model/models';
import { providerFamily } from '../../state/container';
import { bridgeSnapshotProvider } from '../../state/snapshot';

/**
 * Whether a bridge's latest snapshot puts it in read-only mode; absent while there is no snapshot.
 * Watchers are told only when this answer changes, not on every poll.
 */
export const bridgeReadOnlyProvider = providerFamily(
  (ref, bridgeId: string): boolean | undefined => {
    const snapshot = ref.watch(bridgeSnapshotProvider(bridgeId)).snapshot;
    return snapshot === undefined ? undefined : isReadOnly(snapshot);
  },
  { autoDispose: true, name: 'bridgeReadOnlyProvider' },
);
