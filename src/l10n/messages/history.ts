import { defineMessages } from '../define_messages';

/** The transcript history screen. */
export const historyMessages = defineMessages({
  en: {
    historyTitle: (title: string) => `History · ${title}`,
    historyLoadFailed: (error: string) => `Load failed: ${error}`,
    historyTruncated: 'The log is too large; only the tail was parsed',
    historyLoadEarlier: 'Load earlier',
    historyLoading: 'Loading…',
    historyDisabled: 'History is disabled on the bridge (PELLAR_TRANSCRIPT)',
    historyNoSession: 'This agent has no session log',
    historyNoLog: 'The log file for this session was not found',
    historyUnavailable: (reason: string) => `History unavailable: ${reason}`,
    historyRoleUser: 'You',
    historyRoleAssistant: 'Agent',
    historyRoleSummary: 'Summary',
    historyRoleNote: 'System',
    historyToolLine: (name: string, summary: string) =>
      summary === '' ? `🔧 ${name}` : `🔧 ${name} · ${summary}`,
  },
  zh: {
    historyTitle: (title: string) => `历史 · ${title}`,
    historyLoadFailed: (error: string) => `加载失败：${error}`,
    historyTruncated: '日志过大，只解析了尾部',
    historyLoadEarlier: '加载更早',
    historyLoading: '加载中…',
    historyDisabled: 'bridge 关闭了历史功能（PELLAR_TRANSCRIPT）',
    historyNoSession: '这个 agent 没有会话日志',
    historyNoLog: '找不到该会话的日志文件',
    historyUnavailable: (reason: string) => `历史不可用：${reason}`,
    historyRoleUser: '你',
    historyRoleAssistant: 'agent',
    historyRoleSummary: '摘要',
    historyRoleNote: '系统',
    historyToolLine: (name: string, summary: string) =>
      summary === '' ? `🔧 ${name}` : `🔧 ${name} · ${summary}`,
  },
});
