import { useEffect, useRef } from 'react';

import { provider, type Ref } from '../state/container';
import { useContainer, useWatch } from '../state/react';
import { appForegroundProvider, bridgesProvider } from '../state/bridges';
import { bridgeSnapshotProvider } from '../state/snapshot';
import { DashboardScreen } from '../ui/dashboard/dashboard_screen';
import { SettingsScreen } from '../ui/settings/settings_screen';
import { afterNextFrame } from '../ui/after_frame';
import { createLifecycleListener, type AppLifecycleState } from './lifecycle';
import { openPane } from './open_pane';
import type { LaunchTarget } from '../notify/launch_target';

/** True exactly when at least one profile is enabled: the list holds one connection per enabled profile. */
export function hasAnyConnection(ref: Ref): boolean {
  return ref.watch(bridgesProvider).length > 0;
}

const hasAnyConnectionProvider = provider(hasAnyConnection, { name: 'hasAnyConnection' });

/** Chooses the first screen and owns the app's lifecycle handling. */
export function RootGate({ launchTarget }: { launchTarget?: LaunchTarget }) {
  const container = useContainer();
  const hasConnection = useWatch(hasAnyConnectionProvider);
  const gate = useRef({ foreground: true, generation: 0, mounted: true });

  useEffect(() => {
    const state = gate.current;
    state.mounted = true;

    const _applyLifecycle = (foreground: boolean, generation: number) => {
      container.read(appForegroundProvider.notifier).state = foreground;
      const bridges = container.read(bridgesProvider);
      if (!foreground) {
        for (const conn of bridges) container.read(bridgeSnapshotProvider(conn.id).notifier).setPaused(true);
        return;
      }
      if (!state.mounted || generation !== state.generation) return;
      for (const conn of bridges) container.read(bridgeSnapshotProvider(conn.id).notifier).setPaused(false);
    };

    const _onLifecycle = (lifecycle: AppLifecycleState) => {
      const foreground = lifecycle === 'resumed';
      if (foreground === state.foreground) return;
      state.foreground = foreground;
      state.generation += 1;
      _applyLifecycle(foreground, state.generation);
    };

    const disposeListener = createLifecycleListener(_onLifecycle);
    return () => {
      state.mounted = false;
      disposeListener();
    };
  }, [container]);

  // The launch target is used once: the agent screen opens on top of the first screen once that exists.
  const launch = useRef(launchTarget);
  useEffect(() => {
    const target = launch.current;
    launch.current = undefined;
    if (!target) return undefined;
    return afterNextFrame(() => openPane(target.bridgeId, target.paneId));
  }, []);

  return hasConnection ? <DashboardScreen /> : <SettingsScreen />;
}
