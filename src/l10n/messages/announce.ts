import { defineMessages } from '../define_messages';

/** What screen readers are told without the user moving their focus: new questions, newly waiting agents. */
export const announceMessages = defineMessages({
  en: {
    announceAgentAsks: (label: string, question: string, options: string) =>
      `${label} asks: ${question} ${options}`,
    announceOption: (number: number, label: string) => `${number} ${label}`,
    announceOptionSeparator: ', ',
    announceAgentWaiting: (label: string) => `${label} is waiting for your answer`,
    announceAgentsWaiting: (count: number, labels: string) =>
      `${count} agents are waiting for your answer: ${labels}`,
    announceNameSeparator: ', ',
  },
  zh: {
    announceAgentAsks: (label: string, question: string, options: string) =>
      `${label} 提问：${question} ${options}`,
    announceOption: (number: number, label: string) => `${number} ${label}`,
    announceOptionSeparator: '，',
    announceAgentWaiting: (label: string) => `${label} 正在等你回复`,
    announceAgentsWaiting: (count: number, labels: string) => `${count} 个 agent 正在等你回复：${labels}`,
    announceNameSeparator: '、',
  },
});
