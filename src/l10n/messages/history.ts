import { defineMessages } from '../define_messages';

export const historyMessages = defineMessages({
  en: {},
  zh: {},
});
