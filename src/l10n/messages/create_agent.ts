import { defineMessages } from '../define_messages';

export const createAgentMessages = defineMessages({
  en: {},
  zh: {},
});
