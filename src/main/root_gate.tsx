import { useEffect, useRef } from 'react';

import { provider, type Ref } from '../state/container';
import { useContainer, useWatch } from '../state/react';
import { appForegroundProvider, bridgesProvider } from '../state/bridges';
import { bindNotificationAnswers } from '../state/answer_binding';
import { liveModeProvider } from '../state/live_mode';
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

    // Away, the pollers pause, or follow the background cadence when the user keeps watching; back in
    // the foreground they resume with a fetch at once.
    const _applyLifecycle = (foreground: boolean, generation: number) => {
      container.read(appForegroundProvider.notifier).state = foreground;
      if (foreground && (!state.mounted || generation !== state.generation)) return;
      container.read(liveModeProvider.notifier).apply();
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

  // Buttons pressed in notifications are answered with this container's clients.
  useEffect(() => bindNotificationAnswers(container), [container]);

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
