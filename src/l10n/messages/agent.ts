import { defineMessages } from '../define_messages';

export const agentMessages = defineMessages({
  en: {
    renamePaneTitle: 'Rename agent',
    renamePaneHelp: 'Leave empty to clear the alias and restore the default name',
  },
  zh: {
    renamePaneTitle: '重命名 agent',
    renamePaneHelp: '留空则清除别名，恢复默认名',
  },
});
