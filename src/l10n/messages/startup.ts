import { defineMessages } from '../define_messages';

export const startupMessages = defineMessages({
  en: {
    startupFailedTitle: 'Kavrimo could not start',
    startupFailedBody: (reason: string) => `The settings storage could not be opened: ${reason}`,
  },
  zh: {
    startupFailedTitle: 'Kavrimo 无法启动',
    startupFailedBody: (reason: string) => `无法打开设置存储：${reason}`,
  },
});
