// The simulator's menus must look to the app exactly like an agent's: same options, same signature.
import { parseAnsi, splitLines } from '../../src/ansi/ansi';
import { detectPromptSelect } from '../../src/blocks/prompt_select';
import { plainText } from './ansi_text';
import { startBridgeSim, type BridgeSim } from './bridge_sim';
import { type MenuSpec, type Scenario } from './scenario';

/**
 * Each key doubles as the family the app must detect. `select` names no family and so covers the
 * default; `trust` has an option with its own status, and `permission` adds a free-text row, which
 * is not among `options`.
 */
const menus: Record<string, MenuSpec> = {
  select: {
    title: [' \u001b[1mEdit file\u001b[22m', '  src/a.ts'],
    question: 'Do you want to make this edit to a.ts?',
    options: [{ label: 'Yes' }, { label: 'Yes, allow all edits', description: 'shift+tab' }, { label: 'No' }],
  },
  trust: {
    family: 'trust',
    question: 'Trust this folder?',
    options: [{ label: 'Yes, proceed' }, { label: 'No, exit', status: 'done' }],
  },
  plan: {
    family: 'plan',
    question: 'Would you like to proceed?',
    options: [{ label: 'Yes' }, { label: 'No, keep planning' }],
  },
  permission: {
    family: 'permission',
    question: 'Allow this command?',
    options: [{ label: 'Yes' }, { label: 'No' }],
    freeText: 'Type something.',
  },
};

/**
 * One pane with 60 lines, each in its own colour, above the menu. The single script step appends
 * "next" after 1000 ms, which the tests use as proof that the script has moved on.
 */
const scenario = (menu: MenuSpec): Scenario => ({
  name: 'menu',
  sessions: [
    {
      name: 'main',
      workspaces: [
        {
          id: 'w1',
          label: 'w',
          panes: [
            {
              id: 'p1',
              agent: 'claude',
              cwd: '/x',
              output: Array.from({ length: 60 }, (_, i) => `\u001b[38;5;${i}mline ${i}\u001b[39m`),
              menu,
              script: [{ after: 1000, status: 'idle', append: ['next'] }],
            },
          ],
        },
      ],
    },
  ],
});

/**
 * Shared by both groups below: each one's beforeEach starts a new simulator, and this afterEach
 * closes it.
 */
let sim: BridgeSim;
afterEach(() => sim.close());

/**
 * Runs the pane's current text through the app's own parser and detector. It reads afresh on each
 * call, so a later call sees a moved or redrawn menu; 200 lines are enough for the output and the
 * menu together.
 */
const detect = () => detectPromptSelect(splitLines(parseAnsi(sim.state.pane('p1')!.read(200).text)));

describe.each(Object.entries(menus))('a %s menu', (family, menu) => {
  beforeEach(async () => {
    sim = await startBridgeSim({ scenario: scenario(menu) });
  });

  it('is detected by the app with the options and the signature the simulator checks', () => {
    const model = detect();
    expect(model).toBeDefined();
    expect(model!.family).toBe(family);
    expect(model!.question).toBe(menu.question);
    expect(model!.options.map((o) => o.label)).toEqual(menu.options.map((o) => o.label));
    // The app and the simulator compute this separately, and the two results must agree.
    expect(model!.signature).toBe(sim.state.pane('p1')!.signature());
  });

  it("is answered by the option's keys and the script goes on", () => {
    const pane = sim.state.pane('p1')!;
    // Sends the keys the app itself worked out for the second option. They depend on the family: a
    // digit chooses at once in most menus, but in `select` it only moves the highlight and Enter
    // must follow.
    pane.pressKeys(detect()!.options[1]!.keys);
    expect(pane.menuShown).toBeUndefined();
    expect(pane.read(3).text).toContain(menu.options[1]!.label);
    // The second option of `trust` carries the status "done"; the others have none and fall back
    // to "working".
    expect(pane.status).toBe(menu.options[1]!.status ?? 'working');
    // Exactly the `after` of the script step.
    sim.advance(1000);
    expect(pane.read(1).text).toBe('next');
  });

  it('changes its signature when it is redrawn at another width', () => {
    const before = sim.state.pane('p1')!.signature();
    // Without a lease id this grants a new lease and reports the change at once, so nothing needs
    // awaiting. The menu's top rule is drawn to the pane's width, so 52 columns give a different
    // drawing.
    sim.state.leases.hold('p1', 52, 30, undefined);
    expect(sim.state.pane('p1')!.signature()).not.toBe(before);
    expect(detect()!.signature).toBe(sim.state.pane('p1')!.signature());
  });
});

describe('keys on a select menu', () => {
  beforeEach(async () => {
    sim = await startBridgeSim({ scenario: scenario(menus['select']!) });
  });

  // With three options: "2" only moves the highlight, so the menu stays; two Downs go from 1 to 3;
  // Up wraps from 1 to 3; "7" is past the end and ignored, so Enter takes option 1.
  it.each([
    { keys: ['2'], chosen: undefined, highlight: 2 },
    { keys: ['Down', 'Down', 'Enter'], chosen: 'No', highlight: undefined },
    { keys: ['Up', 'Enter'], chosen: 'No', highlight: undefined },
    { keys: ['3', 'Enter'], chosen: 'No', highlight: undefined },
    { keys: ['7', 'Enter'], chosen: 'Yes', highlight: undefined },
  ])('$keys choose $chosen', ({ keys, chosen, highlight }) => {
    const pane = sim.state.pane('p1')!;
    pane.pressKeys(keys);
    // An undefined highlight means that the menu has gone.
    expect(pane.menuShown?.highlight).toBe(highlight);
    if (chosen) expect(plainText(pane.read(1).text)).toBe(`  ⎿ ${chosen}`);
  });

  it('Escape cancels and the agent waits for a reply, which lets the script go on', () => {
    const pane = sim.state.pane('p1')!;
    pane.pressKeys(['Escape']);
    expect(pane).toMatchObject({ status: 'idle', menuShown: undefined });
    // Far longer than the step's 1000 ms, yet the question is still the last line: after a cancel,
    // time alone does not move the script on.
    sim.advance(60_000);
    expect(pane.read(1).text).toContain('What should I do instead?');
    pane.reply('try again', true);
    sim.advance(10_000);
    expect(pane.read(3).text).toContain('next');
  });
});
