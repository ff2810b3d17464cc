import { defineMessages } from '../define_messages';

export const settingsMessages = defineMessages({
  en: {
    settingsTitle: 'Connection settings',
  },
  zh: {
    settingsTitle: '连接设置',
  },
});
