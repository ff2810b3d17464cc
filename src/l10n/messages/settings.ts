import { defineMessages } from '../define_messages';

export const settingsMessages = defineMessages({
  en: {},
  zh: {},
});
