import { defineMessages } from '../define_messages';

export const agentMessages = defineMessages({
  en: {},
  zh: {},
});
