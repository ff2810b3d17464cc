import { defineMessages } from '../define_messages';

/** Messages that several screens and services share. */
export const commonMessages = defineMessages({
  en: {
    appTitle: 'Kavrimo',
    unknownError: 'Unknown error',
    cancel: 'Cancel',
    confirm: 'Confirm',
    readOnlyBanner: 'This device is not authorized to write (read-only mode)',
    sent: 'Sent',
    sendFailed: (reason: string) => `Send failed: ${reason}`,
    promptChanged: 'The screen changed. Check the latest output and try again.',
    rename: 'Rename',
    renamed: 'Renamed',
    aliasCleared: 'Alias cleared',
    renameFailed: 'Rename failed',
    pinned: 'Pinned',
    pin: 'Pin',
    unpin: 'Unpin',
    unpinned: 'Unpinned',
    refresh: 'Refresh',
    defaultChoice: 'Default',
  },
  zh: {
    appTitle: 'Kavrimo',
    unknownError: '未知错误',
    cancel: '取消',
    confirm: '确定',
    readOnlyBanner: '当前设备未授权写操作（只读模式）',
    sent: '已发送',
    sendFailed: (reason: string) => `发送失败：${reason}`,
    promptChanged: '界面已变化，请查看最新输出后重试',
    rename: '重命名',
    renamed: '已重命名',
    aliasCleared: '已清除别名',
    renameFailed: '重命名失败',
    pinned: '已置顶',
    pin: '置顶',
    unpin: '取消置顶',
    unpinned: '已取消置顶',
    refresh: '刷新',
    defaultChoice: '默认',
  },
});

/** Joins parts of one line (cards, headers, notification bodies); the same in both languages. */
export const partSeparator = ' · ';
