import { defineMessages } from '../define_messages';

export const dashboardMessages = defineMessages({
  en: {
    statusIdle: 'Idle',
    statusWorking: 'Working',
    statusBlocked: 'Waiting',
    statusDone: 'Done',
    statusUnknown: 'Unknown',
    relativeJustNow: 'Just now',
    relativeMinutesAgo: (n: number) => (n === 1 ? '1 minute ago' : `${n} minutes ago`),
    relativeHoursAgo: (n: number) => (n === 1 ? '1 hour ago' : `${n} hours ago`),
    relativeDaysAgo: (n: number) => (n === 1 ? '1 day ago' : `${n} days ago`),
  },
  zh: {
    statusIdle: '空闲',
    statusWorking: '工作中',
    statusBlocked: '待处理',
    statusDone: '已完成',
    statusUnknown: '未知',
    relativeJustNow: '刚刚',
    relativeMinutesAgo: (n: number) => `${n} 分钟前`,
    relativeHoursAgo: (n: number) => `${n} 小时前`,
    relativeDaysAgo: (n: number) => `${n} 天前`,
  },
});
