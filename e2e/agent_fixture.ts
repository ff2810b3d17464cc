// The demo wiring the agent and history browser tests share: a bridge simulator with one agent stopped at a
// menu, the EasyTier stand-in that joins the page to it, and the app opened with the pairing link.
import { type CDPSession } from 'playwright-core';

import {
  pairingPayloadText,
  startBridgeSim,
  type BridgeSim,
  type Scenario,
} from '../tools/bridge-sim/bridge_sim';
import { startStandinServer, type StandinServer } from '../tools/easytier-standin/http_server';
import { EasyTierStandin } from '../tools/easytier-standin/standin';
import { launchApp, type AppSession, type LaunchOptions } from './harness';

const esc = '\x1b[';
export const coloured = {
  welcome: 'Welcome back!',
  added: '+ export const loginLimiter = rateLimit({ windowMs: 60_000, max: 5 });',
  removed: "- router.post('/login', login);",
};

export const agentScenario: Scenario = {
  name: 'agent-e2e',
  label: 'Agent desk',
  network: {
    name: 'kavri-sim-agent-e2e',
    virtualIp: '10.126.0.7',
    port: 8080,
    peers: ['tcp://127.0.0.1:11010'],
  },
  sessions: [
    {
      name: 'main',
      primary: true,
      workspaces: [
        {
          id: 'w1',
          label: 'kavrimo-api',
          focused: true,
          panes: [
            {
              id: 'p1',
              agent: 'claude',
              status: 'blocked',
              cwd: '/home/dev/kavrimo-api',
              sessionName: 'rate-limit-login',
              output: [
                `${esc}38;2;215;119;87m✻ ${esc}39m${esc}1m${coloured.welcome}${esc}22m`,
                `${esc}2m  cwd: /home/dev/kavrimo-api${esc}22m`,
                '',
                `${esc}1m> Add rate limiting to the login endpoint${esc}22m`,
                `${esc}32m●${esc}39m Found the handler; the limiter belongs in middleware.`,
                `  ${esc}38;2;120;200;120m${coloured.added}${esc}39m`,
                `  ${esc}38;2;230;110;110m${coloured.removed}${esc}39m`,
              ],
              menu: {
                title: [` ${esc}1mEdit file${esc}22m`, `  ${esc}38;5;75msrc/routes/login.ts${esc}39m`],
                question: 'Do you want to make this edit to login.ts?',
                options: [
                  { label: 'Yes', then: [`${esc}32m●${esc}39m Updated src/routes/login.ts (+3 −1)`] },
                  { label: 'Yes, allow all edits during this session', description: 'shift+tab' },
                  { label: 'No', status: 'idle' },
                ],
              },
              history: { generate: 25, pageSize: 10 },
            },
          ],
        },
      ],
    },
  ],
};

export interface AgentWorld {
  readonly sim: BridgeSim;
  readonly app: AppSession;
  close(): Promise<void>;
}

function pairParam(sim: BridgeSim): string {
  return Buffer.from(pairingPayloadText(sim.pairingPayload()), 'utf8').toString('base64url');
}

/** Starts the simulator and the stand-in, opens the app paired with the simulator, on the dashboard. */
export async function startAgentWorld(
  options: LaunchOptions = {},
  scenario: Scenario = agentScenario,
  /** A card the dashboard shows once the bridge is paired and read. */
  firstCard = 'rate-limit-login',
  /** Runs before the app is opened, e.g. to route the browser's requests. */
  beforeOpen?: (app: AppSession) => Promise<void>,
): Promise<AgentWorld> {
  const sim = await startBridgeSim({ scenario });
  const standin = new EasyTierStandin({ addressDelayMs: 0, announceDir: false });
  standin.announce(sim.announcement);
  const standinServer: StandinServer = await startStandinServer(standin);
  const app = await launchApp(options);
  await beforeOpen?.(app);
  await app.open(`/?easytier=${standinServer.port}#pair=${pairParam(sim)}`);
  await app.confirmPairings();
  await app.page.getByText(firstCard).first().waitFor({ timeout: 30_000 });
  return {
    sim,
    app,
    async close() {
      await app.close();
      await standinServer.close();
      await standin.close();
      await sim.close();
    },
  };
}

/** Opens the agent screen of the pane from its dashboard card. */
export async function openAgent(world: AgentWorld): Promise<void> {
  await world.app.page.getByText('rate-limit-login').first().click();
  await world.app.page.getByText(coloured.welcome).first().waitFor({ timeout: 20_000 });
}

/** Polls `check` until it holds, for at most `timeoutMs`. */
export async function eventually(check: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Two fingers on the page, moved apart from `gap` to `gap × factor` in a few steps, then lifted. */
export async function pinch(
  cdp: CDPSession,
  centre: { x: number; y: number },
  gap: number,
  factor: number,
  beforeLift?: () => Promise<void>,
): Promise<void> {
  const points = (g: number) => [
    { x: centre.x - g / 2, y: centre.y, id: 1 },
    { x: centre.x + g / 2, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(gap) });
  const steps = 6;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(gap * (1 + ((factor - 1) * i) / steps)),
    });
  }
  await beforeLift?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
