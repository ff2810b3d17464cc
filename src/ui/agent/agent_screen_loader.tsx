import { AgentScreen } from './agent_screen';

/** On the phone the whole app is one bundle: the agent screen is there from the start. */
export const LoadedAgentScreen = AgentScreen;

export function useAgentScreenPreload(): void {}
