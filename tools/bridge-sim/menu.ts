// A numbered selection menu as an agent draws it, and what keys do to it.
import { sgr } from './ansi_text';
import { type MenuFamily, type MenuOption, type MenuSpec } from './scenario';

const footers: Record<MenuFamily, string> = {
  select: 'Enter to select · ↑/↓ to navigate · Esc to cancel',
  trust: 'Enter to confirm · Esc to exit',
  plan: 'ctrl+g to edit in your editor · Esc to keep planning',
  permission: 'Esc to cancel · Tab to amend',
};

export interface RenderedMenu {
  readonly lines: string[];
  /** Index, within `lines`, of the first option row. */
  readonly firstOption: number;
  /** Index, within `lines`, of the footer (the last line). */
  readonly footer: number;
}

/** What a key did to a menu. */
export type MenuKeyOutcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'moved' }
  | { readonly kind: 'chosen'; readonly number: number }
  | { readonly kind: 'cancelled' };

export class MenuState {
  /** The highlighted option, 1-based. */
  highlight = 1;

  constructor(readonly spec: MenuSpec) {}

  get family(): MenuFamily {
    return this.spec.family ?? 'select';
  }

  /** Every option row, the free-text row last. */
  get rows(): MenuOption[] {
    const rows = [...this.spec.options];
    if (this.spec.freeText) rows.push({ label: this.spec.freeText });
    return rows;
  }

  isFreeText(number: number): boolean {
    return this.spec.freeText !== undefined && number === this.rows.length;
  }

  render(cols: number): RenderedMenu {
    const lines: string[] = [sgr.dim('─'.repeat(Math.max(3, Math.min(cols, 200))))];
    for (const line of this.spec.title ?? []) lines.push(line);
    lines.push(` ${sgr.bold(this.spec.question)}`, '');
    const firstOption = lines.length;
    this.rows.forEach((option, i) => {
      const number = i + 1;
      const text = `${number}. ${option.label}`;
      lines.push(number === this.highlight ? ` ${sgr.cyan(`❯ ${text}`)}` : `   ${text}`);
      if (option.description) lines.push(`      ${sgr.dim(option.description)}`);
    });
    lines.push('', ` ${sgr.dim(this.spec.footer ?? footers[this.family])}`);
    return { lines, firstOption, footer: lines.length - 1 };
  }

  /** Digits choose at once except in a `select` menu, where they move the highlight and Enter chooses. */
  press(key: string): MenuKeyOutcome {
    const count = this.rows.length;
    if (/^[1-9]$/.test(key)) {
      const number = Number(key);
      if (number > count) return { kind: 'none' };
      this.highlight = number;
      return this.family === 'select' ? { kind: 'moved' } : { kind: 'chosen', number };
    }
    switch (key) {
      case 'Up':
        this.highlight = this.highlight > 1 ? this.highlight - 1 : count;
        return { kind: 'moved' };
      case 'Down':
      case 'Tab':
        this.highlight = this.highlight < count ? this.highlight + 1 : 1;
        return { kind: 'moved' };
      case 'Enter':
        return { kind: 'chosen', number: this.highlight };
      case 'Escape':
      case 'ctrl+c':
        return { kind: 'cancelled' };
      default:
        return { kind: 'none' };
    }
  }
}
