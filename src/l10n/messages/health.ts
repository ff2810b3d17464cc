import { defineMessages } from '../define_messages';

/** How healthy a bridge's connection is: stale data, failed bridges, Retry. */
export const healthMessages = defineMessages({
  en: {
    healthAsOf: (age: string) => `as of ${age}`,
    healthAgeJustNow: 'just now',
    healthAgeMinutes: (n: number) => `${n} min ago`,
    healthAgeHours: (n: number) => `${n} h ago`,
    healthAgeDays: (n: number) => `${n} d ago`,
    healthNoData: (labels: string) => `No data from ${labels}`,
    healthFailedTitle: 'Cannot reach this bridge',
    healthNoneReachable: 'No bridge can be reached right now',
    healthAutoRetry: 'The app keeps trying by itself, waiting a little longer each time.',
    healthRetry: 'Retry',
    healthBridgeUnreachable: 'the bridge does not answer through the EasyTier network',
  },
  zh: {
    healthAsOf: (age: string) => `数据截至${age}`,
    healthAgeJustNow: '刚刚',
    healthAgeMinutes: (n: number) => ` ${n} 分钟前`,
    healthAgeHours: (n: number) => ` ${n} 小时前`,
    healthAgeDays: (n: number) => ` ${n} 天前`,
    healthNoData: (labels: string) => `暂无数据：${labels}`,
    healthFailedTitle: '无法连接此 bridge',
    healthNoneReachable: '目前无法连接任何 bridge',
    healthAutoRetry: '应用会自动重试，每次间隔稍长一些。',
    healthRetry: '重试',
    healthBridgeUnreachable: 'bridge 没有通过 EasyTier 网络应答',
  },
});
