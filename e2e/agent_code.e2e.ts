// The agent screen's code is a file of its own in the web build: fetched once the app has drawn, before
// any pane is opened, and compiled whole as it arrives; when it cannot be fetched, the screen says so and
// Retry brings it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { agentScenario, coloured, startAgentWorld, type AgentWorld } from './agent_fixture';

const agentChunk = /\/agent_screen-[0-9a-f]+\.js$/;
const compileHint = '//# allFunctionsCalledOnLoad\n';

describe('agent screen code', () => {
  describe('on a working connection', () => {
    let world: AgentWorld;
    before(async () => {
      world = await startAgentWorld();
    });
    after(async () => {
      await world?.close();
    });

    it('is fetched after start-up without a pane being opened, and only it carries the compile hint', async () => {
      const page = world.app.page;
      await page.waitForFunction(
        (source) => performance.getEntriesByType('resource').some((e) => new RegExp(source).test(e.name)),
        agentChunk.source,
      );
      const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
      const starts = await page.evaluate(
        async (names) => {
          const out: Record<string, string> = {};
          for (const name of names) out[name] = (await (await fetch(name)).text()).slice(0, 40);
          return out;
        },
        fetched.filter((url) => url.endsWith('.js')),
      );
      for (const [url, start] of Object.entries(starts)) {
        assert.equal(start.startsWith(compileHint), agentChunk.test(url), `${url} starts with ${start}`);
      }
    });
  });

  describe('when it cannot be fetched', () => {
    let world: AgentWorld;
    before(async () => {
      world = await startAgentWorld({}, agentScenario, 'rate-limit-login', async (app) => {
        await app.context.route(agentChunk, (route) => route.abort('connectionfailed'));
      });
    });
    after(async () => {
      await world?.close();
    });

    it('says the screen could not be loaded, and Retry opens it once the connection is back', async () => {
      const { page, context } = world.app;
      await page.getByText('rate-limit-login').first().click();
      await page.getByText('The agent screen could not be loaded.', { exact: false }).waitFor();
      await world.app.screenshot('agent-code-failed', { shownOnly: true });
      await context.unroute(agentChunk);
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByText(coloured.welcome).first().waitFor({ timeout: 20_000 });
    });
  });
});
