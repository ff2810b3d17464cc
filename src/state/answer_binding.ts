/** Presses of notification buttons, answered against the app's state: its clients and its language. */
import { decodeNotifyPayload, setNotificationActionHandler } from '../notify/notify_service';
import { appLocalizationsFor } from '../l10n/app_localizations_for';
import type { NotificationActionPress } from '../platform/notifications/types';
import { apiProvider, blockedNotifierProvider, notificationAnswersProvider } from './bridges';
import type { Container } from './container';
import { appLocaleProvider } from './settings';
import { bridgeSnapshotProvider } from './snapshot';
import { fireAndForget } from '../util/fire_and_forget';

function _reportFailure(error: unknown): void {
  console.warn('[notify] answering from a notification failed:', error);
}

/** Answers one press and replaces its notification with the outcome. */
export async function answerNotificationPress(
  container: Container,
  press: NotificationActionPress,
): Promise<void> {
  const { bridgeId, paneId } = decodeNotifyPayload(press.payload);
  if (bridgeId === '') return;
  const l10n = appLocalizationsFor(container.read(appLocaleProvider));
  const outcome = await container
    .read(notificationAnswersProvider)
    .answer(press.notificationId, press.actionId, (id) => container.read(apiProvider(id)), l10n);
  if (outcome === undefined) return;
  await container
    .read(blockedNotifierProvider)
    .notifyOutcome(
      bridgeId,
      paneId,
      press.title,
      outcome,
      l10n.blockedChannelName,
      l10n.blockedChannelDescription,
    );
  // The agent moves on after an answer; the next snapshot need not wait for the cadence.
  fireAndForget(
    '[snapshot] refreshing after an answer',
    container.read(bridgeSnapshotProvider(bridgeId).notifier).refresh(),
  );
}

/** From now on presses go to this container; returns the function that unbinds it. */
export function bindNotificationAnswers(container: Container): () => void {
  return setNotificationActionHandler((press) => {
    answerNotificationPress(container, press).catch(_reportFailure);
  });
}
