import { defineMessages } from '../define_messages';

export const bridgeMessages = defineMessages({
  en: {},
  zh: {},
});
