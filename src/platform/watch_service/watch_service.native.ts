import { NativeModule, requireOptionalNativeModule } from 'expo';
import { AppRegistry } from 'react-native';

import type { WatchService, WatchServiceNotice } from './types';

type Events = { onStopRequested: () => void };

/** The app's own Expo module (modules/kavrimo-watch-service): a foreground service of type specialUse. */
declare class KavrimoWatchServiceModule extends NativeModule<Events> {
  show(text: string, stopLabel: string, channelName: string, channelDescription: string): Promise<void>;
  stop(): Promise<void>;
}

/** The key of the headless task the service runs; the same text as WatchService.TASK_KEY. */
const taskKey = 'KavrimoBackgroundWatch';

const native = requireOptionalNativeModule<KavrimoWatchServiceModule>('KavrimoWatchService');

/** Ends the headless task of the running service; set while one runs. */
let endTask: (() => void) | undefined;

// React Native fires JavaScript timers in the background only while a headless task runs, so the service
// runs one that lasts until the watch stops. Registered as the module loads: the service may start it
// right after the first `show`.
AppRegistry.registerHeadlessTask(
  taskKey,
  () => () =>
    new Promise<void>((resolve) => {
      endTask?.();
      endTask = resolve;
    }),
);

function missing(): Error {
  return new Error('the watch service module is not in this build (modules/kavrimo-watch-service)');
}

export const watchService: WatchService = {
  async show(notice: WatchServiceNotice) {
    if (!native) throw missing();
    await native.show(notice.text, notice.stopLabel, notice.channelName, notice.channelDescription);
  },
  async stop() {
    const end = endTask;
    endTask = undefined;
    end?.();
    if (native) await native.stop();
  },
  onStopRequested(handler) {
    if (!native) return () => undefined;
    const subscription = native.addListener('onStopRequested', handler);
    return () => subscription.remove();
  },
};
