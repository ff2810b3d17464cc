import { defineMessages } from '../define_messages';

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The background watch: its setting, its persistent notice, and answers given from a notification. */
export const notifyMessages = defineMessages({
  en: {
    settingsNotificationsTitle: 'Notifications',
    settingsBackgroundWatch: 'Keep watching in the background',
    settingsBackgroundWatchHelp: 'Alerts even while the app is closed; uses more battery.',
    settingsBackgroundWatchDenied:
      'Notifications are not allowed for Kavrimo. Allow them in the system settings to get alerts.',
    watchChannelName: 'Background watch',
    watchChannelDescription: 'Shown while Kavrimo keeps watching your agents',
    watchSummary: (agents: number, computers: number, waiting: number) =>
      `Watching ${count(agents, 'agent', 'agents')} on ${count(computers, 'computer', 'computers')}` +
      (waiting > 0 ? ` · ${waiting} waiting` : ''),
    watchStop: 'Stop watching',
    answerSent: (label: string) => `Sent: ${label}`,
    answerChanged: 'The screen changed — open to answer',
    answerNoConnection: 'The bridge is not connected — open to answer',
  },
  zh: {
    settingsNotificationsTitle: '通知',
    settingsBackgroundWatch: '在后台持续关注',
    settingsBackgroundWatchHelp: '应用关闭时也能及时提醒，但会更耗电。',
    settingsBackgroundWatchDenied: 'Kavrimo 没有通知权限。请在系统设置中允许通知，才能收到提醒。',
    watchChannelName: '后台关注',
    watchChannelDescription: 'Kavrimo 在后台关注 agent 时显示',
    watchSummary: (agents: number, computers: number, waiting: number) =>
      `正在关注 ${computers} 台电脑上的 ${agents} 个 agent` + (waiting > 0 ? ` · ${waiting} 个等待中` : ''),
    watchStop: '停止关注',
    answerSent: (label: string) => `已发送：${label}`,
    answerChanged: '屏幕已变化，请打开应用作答',
    answerNoConnection: 'bridge 未连接，请打开应用作答',
  },
});
