import { defineMessages } from '../define_messages';

export const promptsMessages = defineMessages({
  en: {},
  zh: {},
});
