import { useCallback, useEffect, useRef, useState } from 'react';

import { useL10n } from '../../l10n/l10n_context';
import type { RemoteProfile } from '../../model/remote_profile';
import { useContainer } from '../../state/react';
import { enabledProfilesProvider, profileStoreProvider } from '../../state/settings';
import { useShownRef } from '../hooks/use_shown_ref';
import type { OverlayHost } from '../overlay_host';
import { pairedStatus, scanAndPair } from './pairing_confirmation';
import { showAliasDialog, showDeleteProfileDialog } from './profile_dialogs';

export interface ProfileFlows {
  /** Every stored profile, as last read from the store. */
  readonly profiles: readonly RemoteProfile[];
  /** The switch value to show: a toggle not yet read back from the store counts already. */
  readonly enabledOf: (profile: RemoteProfile) => boolean;
  readonly status: string | undefined;
  readonly scanAndAdd: () => void;
  readonly editLabel: (profile: RemoteProfile) => void;
  readonly confirmDelete: (profile: RemoteProfile) => void;
  readonly setEnabled: (profile: RemoteProfile, enabled: boolean) => void;
}

function report(flow: string) {
  return (error: unknown) => console.warn(`[settings] ${flow} failed:`, error);
}

/**
 * The settings screen's profile list and the flows that change it. Each change is followed by a reload of
 * the enabled profiles (so the connections follow) and then by a new read of the list; every step after
 * a wait first checks that the screen is still shown.
 */
export function useProfileFlows(host: OverlayHost): ProfileFlows {
  const container = useContainer();
  const l10n = useL10n();
  const [profiles, setProfiles] = useState<readonly RemoteProfile[]>([]);
  const [status, setStatus] = useState<string | undefined>(undefined);
  // Switch toggles waiting for their read-back, with a serial per profile so that only the last one's
  // read-back clears the shown value; quick taps therefore each flip the switch.
  const [pending, setPending] = useState<ReadonlyMap<string, boolean>>(new Map());
  const serials = useRef(new Map<string, number>());
  const shownRef = useShownRef();

  const reloadProfiles = useCallback(async () => {
    const list = await container.read(profileStoreProvider).list();
    if (shownRef.current) setProfiles(list);
  }, [container, shownRef]);

  const afterChange = useCallback(async () => {
    await container.read(enabledProfilesProvider.notifier).reload();
    await reloadProfiles();
  }, [container, reloadProfiles]);

  useEffect(() => {
    reloadProfiles().catch(report('reading the profiles'));
  }, [reloadProfiles]);

  const scanAndAdd = useCallback(() => {
    const catalogue = l10n;
    const flow = async () => {
      const result = await scanAndPair(container, host, () => shownRef.current);
      if (!result || !shownRef.current) return;
      await reloadProfiles();
      if (shownRef.current) setStatus(pairedStatus(catalogue, result));
    };
    flow().catch(report('adding a bridge'));
  }, [container, host, l10n, reloadProfiles, shownRef]);

  const editLabel = useCallback(
    (profile: RemoteProfile) => {
      const flow = async () => {
        const text = await showAliasDialog(host, profile.label);
        if (!text || !shownRef.current) return;
        await container.read(profileStoreProvider).setLabel(profile.id, text);
        await afterChange();
      };
      flow().catch(report('renaming a bridge'));
    },
    [afterChange, container, host, shownRef],
  );

  const confirmDelete = useCallback(
    (profile: RemoteProfile) => {
      const flow = async () => {
        const yes = await showDeleteProfileDialog(host, profile);
        if (!yes || !shownRef.current) return;
        await container.read(profileStoreProvider).remove(profile.id);
        await afterChange();
      };
      flow().catch(report('deleting a bridge'));
    },
    [afterChange, container, host, shownRef],
  );

  const setEnabled = useCallback(
    (profile: RemoteProfile, enabled: boolean) => {
      const serial = (serials.current.get(profile.id) ?? 0) + 1;
      serials.current.set(profile.id, serial);
      setPending((map) => new Map(map).set(profile.id, enabled));
      const flow = async () => {
        try {
          await container.read(profileStoreProvider).setEnabled(profile.id, enabled);
          await afterChange();
        } finally {
          if (shownRef.current && serials.current.get(profile.id) === serial) {
            setPending((map) => {
              const next = new Map(map);
              next.delete(profile.id);
              return next;
            });
          }
        }
      };
      flow().catch(report('switching a bridge'));
    },
    [afterChange, container, shownRef],
  );

  const enabledOf = useCallback(
    (profile: RemoteProfile) => pending.get(profile.id) ?? profile.enabled,
    [pending],
  );

  return { profiles, enabledOf, status, scanAndAdd, editLabel, confirmDelete, setEnabled };
}
