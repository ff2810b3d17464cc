import { defineMessages } from '../define_messages';

/** Texts of the bridge connections: the notification raised for an agent that waits for the user. */
export const connectionMessages = defineMessages({
  en: {
    blockedTitleSuffix: ' needs your attention',
    blockedChannelName: 'Agent attention',
    blockedChannelDescription: 'Notifies you when an agent stops and waits for your reply',
  },
  zh: {
    blockedTitleSuffix: ' 需要你处理',
    blockedChannelName: 'agent 待处理',
    blockedChannelDescription: 'agent 停下来等你回复时提醒你',
  },
});
