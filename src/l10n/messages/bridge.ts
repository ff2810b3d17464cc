import { defineMessages } from '../define_messages';

/** Reasons of failed bridge calls, shown inside the screens' own messages ("Send failed: " + reason). */
export const bridgeMessages = defineMessages({
  en: {
    bridgeConnectTimeout: 'Connection timed out',
    bridgeSendTimeout: 'Send timed out',
    bridgeReceiveTimeout: 'Response timed out',
    bridgeBadCertificate: 'TLS certificate validation failed',
    bridgeServerError: 'Server error',
    bridgeRequestCancelled: 'Request cancelled',
    bridgeNetworkUnreachable: 'Network unreachable',
    bridgeNetworkError: 'Network error',
    bridgeTransferTimeout: 'Transfer timed out',
    bridgeAnswerTooLarge: 'Answer too large',
    bridgeNotJsonObject: 'Response is not a JSON object',
    bridgeSendFailed: 'Send failed',
    bridgeUploadFailed: 'Upload failed',
    bridgeInvalidId: 'Invalid pane or lease id',
  },
  zh: {
    bridgeConnectTimeout: '连接超时',
    bridgeSendTimeout: '发送超时',
    bridgeReceiveTimeout: '响应超时',
    bridgeBadCertificate: 'TLS 证书校验失败',
    bridgeServerError: '服务器错误',
    bridgeRequestCancelled: '请求已取消',
    bridgeNetworkUnreachable: '网络不可达',
    bridgeNetworkError: '网络错误',
    bridgeTransferTimeout: '传输超时',
    bridgeAnswerTooLarge: '响应过大',
    bridgeNotJsonObject: '响应不是 JSON 对象',
    bridgeSendFailed: '发送失败',
    bridgeUploadFailed: '上传失败',
    bridgeInvalidId: '无效的 pane 或租约 id',
  },
});

/** The bridge's refusal of keys for a screen that moved on; the same text in both languages. */
export const promptChangedReason = 'prompt changed';
