import { defineMessages } from '../define_messages';

/** The one notice of a build that carries no EasyTier runtime, shown instead of a failure per bridge. */
export const runtimeMessages = defineMessages({
  en: {
    runtimeMissingTitle: 'This build has no EasyTier runtime',
    runtimeMissingDetail:
      'Bridges are reached through EasyTier, so none can connect from this build. Install a build of the app that includes the EasyTier module.',
  },
  zh: {
    runtimeMissingTitle: '此版本不含 EasyTier 运行时',
    runtimeMissingDetail:
      'bridge 需要通过 EasyTier 连接，因此此版本无法连接任何 bridge。请安装包含 EasyTier 模块的应用版本。',
  },
});
