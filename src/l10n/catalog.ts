import { agentMessages } from './messages/agent';
import { announceMessages } from './messages/announce';
import { bridgeMessages } from './messages/bridge';
import { commonMessages } from './messages/common';
import { connectionMessages } from './messages/connection';
import { createAgentMessages } from './messages/create_agent';
import { dashboardMessages } from './messages/dashboard';
import { healthMessages } from './messages/health';
import { historyMessages } from './messages/history';
import { notifyMessages } from './messages/notify';
import { pairingMessages } from './messages/pairing';
import { pairingInputMessages } from './messages/pairing_input';
import { promptsMessages } from './messages/prompts';
import { runtimeMessages } from './messages/runtime';
import { settingsMessages } from './messages/settings';
import { startupMessages } from './messages/startup';

/** Every area's table; a key must be unique across areas (checked by the catalogue test). */
export const messageAreas = {
  common: commonMessages,
  startup: startupMessages,
  connection: connectionMessages,
  bridge: bridgeMessages,
  prompts: promptsMessages,
  dashboard: dashboardMessages,
  agent: agentMessages,
  createAgent: createAgentMessages,
  history: historyMessages,
  settings: settingsMessages,
  pairing: pairingMessages,
  health: healthMessages,
  pairingInput: pairingInputMessages,
  notify: notifyMessages,
  runtime: runtimeMessages,
  announce: announceMessages,
};

type Areas = typeof messageAreas;
type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never;

/** All messages of one language, flattened. */
export type Messages = UnionToIntersection<Areas[keyof Areas]['en']>;

function merge(lang: 'en' | 'zh'): Messages {
  const out: Record<string, unknown> = {};
  for (const area of Object.values(messageAreas)) Object.assign(out, area[lang]);
  return out as Messages;
}

export const englishMessages: Messages = merge('en');
export const chineseMessages: Messages = merge('zh');
