import { defineMessages } from '../define_messages';

export const connectionMessages = defineMessages({
  en: {},
  zh: {},
});
