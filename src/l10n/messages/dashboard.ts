import { defineMessages } from '../define_messages';

export const dashboardMessages = defineMessages({
  en: {},
  zh: {},
});
