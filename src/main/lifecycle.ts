import { AppState, type AppStateStatus } from 'react-native';

/** The app's lifecycle states, as the rest of the app speaks of them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * Maps the platform's app state: on Android "active" is resumed, "inactive" the brief state of the app
 * switcher, "background" paused; on the web react-native-web derives the state from page visibility.
 */
export function lifecycleFromAppState(state: AppStateStatus): AppLifecycleState {
  switch (state) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return 'hidden';
  }
}

/** Calls `onChange` on every change of lifecycle state; returns the disposal of the listener. */
export function createLifecycleListener(onChange: (state: AppLifecycleState) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => onChange(lifecycleFromAppState(state)));
  return () => subscription.remove();
}
