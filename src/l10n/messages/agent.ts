import { defineMessages } from '../define_messages';

/** The agent screen: terminal view, composer, menu card, rename dialog. */
export const agentMessages = defineMessages({
  en: {
    navigateBack: 'Back',
    agentHistory: 'History',
    agentStaleBanner: (error: string) => `Output refresh failed. Showing old data (${error})`,
    agentReadingOutput: 'Reading output…',
    agentScreenLoading: 'Loading…',
    agentScreenLoadFailed: 'The agent screen could not be loaded. Check the connection and try again.',
    agentScreenRetry: 'Retry',
    agentTerminalOutput: 'Terminal output',
    agentZoomLabel: (fontSize: string, cols: number, rows: number) => `${fontSize} pt · ${cols}×${rows}`,

    agentKeyEsc: 'Esc',
    agentKeyCtrlC: 'Ctrl+C',
    agentKeyUp: '↑',
    agentKeyDown: '↓',
    agentKeyLeft: '←',
    agentKeyRight: '→',
    agentKeyTab: 'Tab',
    agentKeyShiftTab: '⇧Tab',
    agentKeyEnter: 'Enter',
    agentSendImage: 'Send image',
    agentReplyHint: 'Reply to agent…',
    agentSend: 'Send',

    agentTextDelivered:
      'Text was entered, but Enter did not take effect. Do not resend it before checking the output.',
    agentKeysPromptChanged: 'The screen changed. Try again.',
    agentKeyFailed: (reason: string) => `Key failed: ${reason}`,
    agentImageUploaded: 'Image uploaded and its path was added to the reply.',
    agentUploadFailed: (reason: string) => `Upload failed: ${reason}`,
    agentRenameFailedWith: (reason: string) => `Rename failed: ${reason}`,

    agentConfirmTitle: 'A dialog is waiting on screen',
    agentConfirmBody:
      'Sending Enter directly may select the highlighted option. You can continue if you intend to answer its free-text option.',
    agentSendAnyway: 'Send anyway',

    renamePaneTitle: 'Rename agent',
    renamePaneHelp: 'Leave empty to clear the alias and restore the default name',
  },
  zh: {
    navigateBack: '返回',
    agentHistory: '历史',
    agentStaleBanner: (error: string) => `输出刷新失败，显示的是旧数据（${error}）`,
    agentReadingOutput: '正在读取输出…',
    agentScreenLoading: '加载中…',
    agentScreenLoadFailed: '无法加载 agent 界面。请检查连接后重试。',
    agentScreenRetry: '重试',
    agentTerminalOutput: '终端输出',
    agentZoomLabel: (fontSize: string, cols: number, rows: number) => `${fontSize} pt · ${cols}×${rows}`,

    agentKeyEsc: 'Esc',
    agentKeyCtrlC: 'Ctrl+C',
    agentKeyUp: '↑',
    agentKeyDown: '↓',
    agentKeyLeft: '←',
    agentKeyRight: '→',
    agentKeyTab: 'Tab',
    agentKeyShiftTab: '⇧Tab',
    agentKeyEnter: 'Enter',
    agentSendImage: '发图片',
    agentReplyHint: '回复 agent…',
    agentSend: '发送',

    agentTextDelivered: '文本已输入但回车未生效——请勿直接重发，先查看输出',
    agentKeysPromptChanged: '界面已变化，请重试',
    agentKeyFailed: (reason: string) => `按键失败：${reason}`,
    agentImageUploaded: '图片已上传，路径已填入回复框',
    agentUploadFailed: (reason: string) => `上传失败：${reason}`,
    agentRenameFailedWith: (reason: string) => `重命名失败：${reason}`,

    agentConfirmTitle: '屏幕上有待处理的对话框',
    agentConfirmBody: '直接发送的回车可能选中对话框高亮的选项。如果是想回答它的自由文本项，可以继续。',
    agentSendAnyway: '仍发送',

    renamePaneTitle: '重命名 agent',
    renamePaneHelp: '留空则清除别名，恢复默认名',
  },
});
