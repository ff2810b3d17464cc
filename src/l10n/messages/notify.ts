import { defineMessages } from '../define_messages';

export const notifyMessages = defineMessages({
  en: {},
  zh: {},
});
