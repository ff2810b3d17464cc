import { defineMessages } from '../define_messages';

/** Confirming a pairing code (scanned, linked, pasted or read from an image), and pairing again. */
export const pairingMessages = defineMessages({
  en: {
    pairConfirmTitle: 'Pair this bridge?',
    pairConfirmQuestion: (label: string, networkName: string, address: string) =>
      `“${label}” on network ${networkName}, at ${address}. It will connect as soon as it is added.`,
    pairConfirmAction: 'Pair',
    repairConfirmTitle: 'Pair this bridge again?',
    repairConfirmQuestion: (label: string, address: string) =>
      `“${label}” (${address}) is already paired. Its network secret and peer servers are replaced; its name and switch stay.`,
    repairConfirmAction: 'Pair again',
    pairRepaired: (label: string) => `Paired again: ${label}`,
    pairAgainNeeded: 'Pair this bridge again',
    pairAgainHelp:
      'Its network secret is not on this device (a reload of the web page, or a restored phone, forgets it). Scan its pairing QR code again.',
    pairAgainScan: 'Scan to pair again',
  },
  zh: {
    pairConfirmTitle: '配对此 bridge？',
    pairConfirmQuestion: (label: string, networkName: string, address: string) =>
      `「${label}」，网络 ${networkName}，地址 ${address}。添加后立即连接。`,
    pairConfirmAction: '配对',
    repairConfirmTitle: '重新配对此 bridge？',
    repairConfirmQuestion: (label: string, address: string) =>
      `「${label}」（${address}）已配对。将替换其网络密钥和节点服务器，名称和开关保持不变。`,
    repairConfirmAction: '重新配对',
    pairRepaired: (label: string) => `已重新配对：${label}`,
    pairAgainNeeded: '请重新配对此 bridge',
    pairAgainHelp: '此设备上没有它的网络密钥（网页刷新或手机恢复后会丢失）。请重新扫描它的配对二维码。',
    pairAgainScan: '扫码重新配对',
  },
});
