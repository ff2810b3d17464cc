// One simulated pane: its screen, its agent's status, and the script that drives it.
import { plainText, sgr } from './ansi_text';
import { HistoryPages } from './history_pages';
import { MenuState } from './menu';
import { type MenuSpec, type ScenarioPane, type ScriptStep, type SimStatus } from './scenario';
import { type SimClock } from './sim_clock';

/**
 * Plays one pane against the clock it is given. The constructor opens the scenario's menu or
 * schedules the first script step; runDue later plays what has fallen due, while keys and replies
 * from clients answer menus, interrupt work or queue a reaction. nextAt holds the one pending
 * step, and a shown menu keeps it empty, so the script stands still at least until the menu goes.
 * Appended lines, menus and size changes raise revision, which tells readers that the screen is
 * new.
 */
const scrollbackLimit = 2000;

export interface PanePlace {
  readonly session: string;
  readonly workspaceId: string;
  readonly workspaceNumber: number;
  readonly workspaceLabel: string;
  readonly tabId: string;
  readonly tabLabel: string;
}

/**
 * The second delay counts from the first step, so the answer comes 4000 ms after the reply when
 * both run on time. A text of 60 characters is echoed whole; one of 61 is cut to 57 plus the
 * ellipsis.
 */
const replyReaction = (text: string): ScriptStep[] => [
  { after: 1500, status: 'working', append: [sgr.dim('✻ Thinking…')] },
  {
    after: 2500,
    status: 'idle',
    append: [`${sgr.green('●')} Done: ${text.length > 60 ? `${text.slice(0, 57)}…` : text}`],
  },
];

export class PaneSim {
  readonly id: string;
  readonly agent: string | undefined;
  /** The program shown for the pane: the agent, else the shell. */
  readonly program: string;
  readonly cwd: string;
  readonly sessionName: string | undefined;
  readonly focused: boolean;
  readonly history: HistoryPages;
  label: string | undefined;
  status: SimStatus;
  replyBehavior: 'ok' | 'textDelivered';
  revision = 1;
  lastActiveAt: number;
  lastSeenAt: number | undefined;
  cols: number;
  rows: number;
  readonly defaultSize: { readonly cols: number; readonly rows: number };

  private scrollback: string[];
  private menu: MenuState | undefined;
  private menuAnswerAt: number | undefined;
  private readonly script: readonly ScriptStep[];
  private readonly loop: boolean;
  /**
   * Index of the next script step to run, not of the last one that ran.
   */
  private scriptIndex = 0;
  /** Steps that run before the script goes on (reactions to replies). */
  private readonly interjections: ScriptStep[] = [];
  private nextAt: number | undefined;

  constructor(
    spec: ScenarioPane,
    readonly place: PanePlace,
    private readonly clock: SimClock,
  ) {
    this.id = spec.id;
    this.agent = spec.agent;
    this.program = spec.agent ?? spec.shell ?? 'zsh';
    this.cwd = spec.cwd;
    this.label = spec.label;
    this.sessionName = spec.sessionName;
    this.focused = spec.focused ?? false;
    this.status = spec.status ?? 'idle';
    this.replyBehavior = spec.replyBehavior ?? 'ok';
    this.defaultSize = { cols: spec.cols ?? 120, rows: spec.rows ?? 40 };
    this.cols = this.defaultSize.cols;
    this.rows = this.defaultSize.rows;
    // Copied because append pushes into this array in place, which would otherwise alter the
    // scenario's own output.
    this.scrollback = [...(spec.output ?? [])];
    this.lastActiveAt = clock.wall() - (spec.lastActiveAgoMs ?? 60_000);
    // isAgent reads this.agent, so the agent must be assigned before this line.
    this.history = new HistoryPages(spec.history, spec.id, clock.wall(), this.isAgent);
    this.script = spec.script ?? [];
    this.loop = spec.loop ?? false;
    // A menu at the start overrides the given status with "blocked", and the script's first delay
    // begins only once the menu is closed.
    if (spec.menu) this.showMenu(spec.menu);
    else this.scheduleNext();
  }

  get isAgent(): boolean {
    return this.agent !== undefined;
  }

  get menuShown(): MenuState | undefined {
    return this.menu;
  }

  /** Milliseconds of virtual time until this pane does something by itself, if it will. */
  get dueAt(): number | undefined {
    // Both values are points on the clock.now() scale, so the earlier one wins; Infinity stands in
    // for a missing nextAt, which would turn the minimum into NaN.
    if (this.menuAnswerAt !== undefined) return Math.min(this.menuAnswerAt, this.nextAt ?? Infinity);
    return this.nextAt;
  }

  /**
   * The menu is drawn after the scrollback and never stored in it, so it vanishes when closed.
   * Without a menu the live array itself is returned, so callers must not change it.
   */
  screenLines(): string[] {
    return this.menu ? [...this.scrollback, ...this.menu.render(this.cols).lines] : this.scrollback;
  }

  read(lines: number): { text: string; truncated: boolean } {
    const screen = this.screenLines();
    return {
      text: screen.slice(Math.max(0, screen.length - lines)).join('\n'),
      truncated: screen.length > lines,
    };
  }

  /** The menu's text from 40 lines above its first option through its footer, as a client computes it. */
  signature(): string | undefined {
    if (!this.menu) return undefined;
    const rendered = this.menu.render(this.cols);
    const first = this.scrollback.length + rendered.firstOption;
    const footer = this.scrollback.length + rendered.footer;
    return this.screenLines()
      .slice(Math.max(0, first - 40), footer + 1)
      .map(plainText)
      .join('\n');
  }

  append(lines: readonly string[]): void {
    this.scrollback.push(...lines);
    // The oldest lines go first: 1990 lines plus 30 new ones make 2020, so 20 are dropped from the
    // top.
    if (this.scrollback.length > scrollbackLimit)
      this.scrollback.splice(0, this.scrollback.length - scrollbackLimit);
    this.touch();
  }

  /**
   * A status change alone does not raise revision, so a conditional read may still get a 304 after
   * it.
   */
  setStatus(status: SimStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.lastActiveAt = this.clock.wall();
  }

  setSize(cols: number, rows: number): void {
    if (cols === this.cols && rows === this.rows) return;
    this.cols = cols;
    this.rows = rows;
    this.touch(); // the agent redraws at the new width
  }

  showMenu(spec: MenuSpec): void {
    this.menu = new MenuState(spec);
    this.menuAnswerAt = spec.autoAnswer ? this.clock.now() + spec.autoAnswer.afterMs : undefined;
    this.nextAt = undefined;
    this.setStatus('blocked');
    this.touch();
  }

  /** Applies keys in order, as the terminal would deliver them. */
  pressKeys(keys: readonly string[]): void {
    // Each key meets the state its predecessor left: once a key has closed the menu, the next one
    // is handled as if no menu had been there.
    for (const key of keys) {
      if (this.menu) {
        const outcome = this.menu.press(key);
        if (outcome.kind === 'moved') this.touch();
        else if (outcome.kind === 'chosen') this.choose(outcome.number);
        else if (outcome.kind === 'cancelled') this.interrupt('Cancelled');
      } else if ((key === 'ctrl+c' || key === 'Escape') && this.status === 'working') {
        this.interrupt('Interrupted');
      } else if (key === 'ctrl+c' && !this.isAgent) {
        this.append(['^C', this.prompt()]);
      }
    }
  }

  /** Types the text and presses Enter; `textDelivered` when Enter was not confirmed. */
  reply(text: string, submit: boolean): 'ok' | 'textDelivered' {
    // The text is only shown here: a menu stays open and no reaction is queued.
    if (this.replyBehavior === 'textDelivered' || !submit) {
      this.append([`${sgr.bold('>')} ${text}`]);
      return submit ? 'textDelivered' : 'ok';
    }
    if (!this.isAgent) {
      this.append([
        `${this.prompt()}${text}`,
        sgr.dim(`(simulated shell: ${text.split(' ')[0] ?? ''} ran)`),
        this.prompt(),
      ]);
      return 'ok';
    }
    if (this.menu) {
      // Rows are numbered from 1, so the row count is also the number of the last row, the place
      // of a free-text entry if there is one.
      const free = this.menu.rows.length;
      // Typed text lands in a free-text row; otherwise Enter picks whatever is highlighted.
      if (this.menu.isFreeText(free) && this.menu.highlight === free)
        this.closeMenu([`${sgr.bold('>')} ${text}`]);
      else this.choose(this.menu.highlight);
      return 'ok';
    }
    this.append([`${sgr.bold('>')} ${text}`]);
    this.interjections.push(...replyReaction(text));
    // A step already pending keeps its time, and the reaction's first step then runs at that
    // moment in its place.
    if (this.nextAt === undefined) this.nextAt = this.clock.now() + this.interjections[0]!.after;
    return 'ok';
  }

  /** Runs what is due by the clock's time. */
  runDue(): void {
    const now = this.clock.now();
    if (this.menu && this.menuAnswerAt !== undefined && this.menuAnswerAt <= now) {
      // menuAnswerAt is set only from autoAnswer, so autoAnswer is present here.
      this.choose(this.menu.spec.autoAnswer!.option);
    }
    // A late step shifts what follows: one due at 1000 but run at 1800 puts a next step with after
    // 500 at 2300. Steps with no delay can run in the same pass.
    while (this.nextAt !== undefined && this.nextAt <= now) this.runNext();
  }

  /** Runs the next scripted step at once, whatever its delay. */
  stepNow(): boolean {
    // Nothing is pending while a menu is shown, while the script awaits a reply, or after its end.
    if (this.nextAt === undefined) return false;
    this.runNext();
    return true;
  }

  private runNext(): void {
    // Reactions go first, and scriptIndex moves only when none is queued, so no script step is
    // lost to them.
    const step = this.interjections.shift() ?? this.script[this.scriptIndex++];
    this.nextAt = undefined;
    if (!step) return;
    if (step.clear) this.scrollback = [];
    if (step.append) this.append(step.append);
    // The status is set before the menu because showMenu must have the last word with "blocked".
    if (step.status) this.setStatus(step.status);
    if (step.menu) this.showMenu(step.menu);
    else if (!step.awaitReply) this.scheduleNext(); // a reply, when it comes, schedules what follows
  }

  private scheduleNext(): void {
    const queued = this.interjections[0];
    if (queued) {
      this.nextAt = this.clock.now() + queued.after;
      return;
    }
    // Rewinds only when the script has run out; an empty script still yields no step and leaves
    // nextAt undefined.
    if (this.scriptIndex >= this.script.length && this.loop) this.scriptIndex = 0;
    const step = this.script[this.scriptIndex];
    this.nextAt = step ? this.clock.now() + step.after : undefined;
  }

  private choose(number: number): void {
    if (!this.menu) return;
    // Nothing is scheduled in this branch: the script goes on only after a reply has queued its
    // reaction and that has played out.
    if (this.menu.isFreeText(number)) {
      // The agent now waits for the text itself.
      this.menu = undefined;
      this.menuAnswerAt = undefined;
      this.setStatus('idle');
      this.append([sgr.dim('  ⎿ Waiting for your instructions')]);
      return;
    }
    const option = this.menu.rows[number - 1]!;
    this.closeMenu([`  ${sgr.dim('⎿')} ${option.label}`, ...(option.then ?? [])], option.status);
  }

  private closeMenu(lines: readonly string[], status: SimStatus = 'working'): void {
    this.menu = undefined;
    this.menuAnswerAt = undefined;
    this.setStatus(status);
    this.append(lines);
    this.scheduleNext();
  }

  /**
   * scriptIndex is kept, so the step that was pending is not skipped; in an agent pane it follows
   * the reaction to the next reply.
   */
  private interrupt(what: string): void {
    this.interjections.length = 0;
    this.menu = undefined;
    this.menuAnswerAt = undefined;
    this.nextAt = undefined;
    this.setStatus('idle');
    this.append([sgr.dim(`  ⎿ ${what} · What should I do instead?`)]);
  }

  private prompt(): string {
    return `${sgr.green(this.cwd)} $ `;
  }

  private touch(): void {
    this.revision += 1;
    this.lastActiveAt = this.clock.wall();
  }
}
