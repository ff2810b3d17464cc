/*
 * Exercises the menu detector from its smallest parts up to whole screens. Tables of inputs pin
 * down the footer, rule, row and run helpers, and later suites build panes from plain strings,
 * send them through the ANSI parser and check the detected region or model. Two kinds of test go
 * beyond fixed examples: generated strings compare the row reader with a regular expression or
 * look for exceptions, and very long lines are timed to show that the work stays linear. Many
 * expected values sit exactly on a limit of the detector, so changing a window size or option
 * count there means recalculating the cases here.
 */
import * as fc from 'fast-check';

import { lineText, parseAnsi, splitLines } from '../ansi/ansi';
import * as screens from './fixtures/agent_screens';
import { type PromptModel, promptsEqual } from './prompt_model';
import {
  classifyFooter,
  detectPromptSelect,
  detectPromptSelectRegion,
  isHorizontalRule,
  parseOptionRow,
  regionSignature,
  trailingMenuRows,
} from './prompt_select';

/**
 * Goes through the real parser rather than building styled lines by hand, so detection sees the
 * same structure as in use. The line feed joins make each argument one screen line, which lets the
 * tests below count line indexes from argument positions.
 */
const linesOf = (...texts: string[]) => splitLines(parseAnsi(texts.join('\n')));
const detect = (...texts: string[]) => detectPromptSelect(linesOf(...texts));

describe('classifyFooter', () => {
  // Patterns are tried in list order, so a footer with both "Enter to confirm" and "Tab to amend"
  // is a trust prompt because that entry comes first. "selection" fails on the word boundary after
  // "select", and "ctrl-g" fails because the plan pattern needs a literal plus sign.
  it.each([
    { text: 'Enter to select · Tab/Arrow keys to navigate · Esc to cancel', expected: 'select' },
    { text: 'ENTER TO SELECT', expected: 'select' },
    { text: 'Enter to confirm · Esc to exit', expected: 'trust' },
    { text: 'ctrl+g to edit in your editor', expected: 'plan' },
    { text: 'saved to ~/.claude/plans/x.md', expected: 'plan' },
    { text: 'Esc to cancel · Tab to amend', expected: 'permission' },
    { text: 'Enter to confirm · Tab to amend', expected: 'trust' },
    { text: 'press enter to selection', expected: undefined },
    { text: 'ctrl-g to edit', expected: undefined },
    { text: '? for shortcuts', expected: undefined },
  ])('$text gives $expected', ({ text, expected }) => {
    expect(classifyFooter(text)).toBe(expected);
  });
});

describe('isHorizontalRule', () => {
  // Blanks are skipped but not counted, so " ─ ─ ─ " reaches the minimum of three while "──" stops
  // at two. Corners pass because they belong to the box drawing range, and the em dash lies in the
  // accepted dash range. "▀" sits just below the accepted block elements, and the ASCII hyphen is
  // not a drawn character at all.
  it.each([
    { text: '───', expected: true },
    { text: ' ─ ─ ─ ', expected: true },
    { text: '▁▁▁▁', expected: true },
    { text: '╭──────╮', expected: true },
    { text: '———', expected: true },
    { text: '──', expected: false },
    { text: '▀▀▀', expected: false },
    { text: '--- ', expected: false },
    { text: '│ a │', expected: false },
    { text: '', expected: false },
  ])('$text gives $expected', ({ text, expected }) => {
    expect(isHorizontalRule(text)).toBe(expected);
  });
});

describe('parseOptionRow', () => {
  // The largest 64-bit integer has 19 digits and is accepted because only greater values are
  // refused; the literal in the expectation rounds to the same double as the parsed number. Twenty
  // nines fail on length alone, yet thirty zeros before a 7 pass, since leading zeros are dropped
  // before digits are counted. "1. " loses its blank to trimming and so has no label. A line
  // separator is fine among the blanks after the full stop but not inside the label.
  it.each([
    { text: '  1. Yes', expected: { number: 1, label: 'Yes' } },
    { text: '❯ 2. No, exit  ', expected: { number: 2, label: 'No, exit' } },
    { text: '❯3.   Later', expected: { number: 3, label: 'Later' } },
    { text: '12. Twelve', expected: { number: 12, label: 'Twelve' } },
    { text: '9223372036854775807. Max', expected: { number: 9223372036854775807, label: 'Max' } },
    { text: '99999999999999999999. Too long', expected: undefined },
    { text: '1.Yes', expected: undefined },
    { text: '1) Yes', expected: undefined },
    { text: '> 1. Yes', expected: undefined },
    { text: '│ 1. Yes │', expected: undefined },
    { text: '1. ', expected: undefined },
    { text: '1. a\u2028b', expected: undefined },
    { text: '1.\u2028 b', expected: { number: 1, label: 'b' } },
    { text: `${'0'.repeat(30)}7. Seven`, expected: { number: 7, label: 'Seven' } },
  ])('$text gives $expected', ({ text, expected }) => {
    expect(parseOptionRow(text)).toEqual(expected);
  });

  // The pattern the row reader replaced, kept as the reference for what an option row is.
  const referencePattern = /^(?:❯\s*)?(\d+)\.\s+(.+)$/;
  const maxInt64 = BigInt('9223372036854775807');
  // Slow on long blank runs but simple to reason about, which is enough for the short strings
  // generated below. The label part uses ".", which refuses line terminators, so the hand-written
  // reader has to look for them explicitly. Leading zeros need no special step here because BigInt
  // compares values, not lengths.
  function reference(text: string): { number: number; label: string } | undefined {
    const match = referencePattern.exec(text.trim());
    if (match === null) return undefined;
    const digits = match[1];
    // Eighteen digits give at most 999999999999999999, which is below the limit, so the BigInt
    // conversion is needed only from 19 digits on.
    if (digits.length > 18 && BigInt(digits) > maxInt64) return undefined;
    return { number: Number(digits), label: match[2].trim() };
  }

  it('reads every row as the pattern it replaced did', () => {
    // The alphabet mixes blanks that trimming removes, line terminators that end a label, and
    // U+0085, which JavaScript does not count as white space. The 17-digit unit joined with one or
    // two single digits gives numbers of 18 or 19 digits, right around the 64-bit limit, where
    // random single digits would seldom land.
    const unit = fc.constantFrom(
      '❯',
      '1',
      '0',
      '9',
      '.',
      ' ',
      '\t',
      '\u00a0',
      '\u3000',
      '\ufeff',
      '\n',
      '\r',
      '\u2028',
      '\u2029',
      '\u0085',
      'a',
      '?',
      '99999999999999999',
    );
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 40 }), (text) => {
        // Both sides must agree on rejection as well as on values, so a row that only one of them
        // accepts fails the property and is shrunk to a small example.
        expect(parseOptionRow(text)).toEqual(reference(text));
      }),
      { numRuns: 5000 },
    );
  });
});

describe('menu detection on hostile lines', () => {
  const blanks = ' '.repeat(100_000);
  const huge = 1024 * 1024;
  // Linear code reads each of these in milliseconds; a backtracking pattern took seconds to minutes. The
  // bound only catches such a blow-up, with room for a slow, busy machine.
  const bound = 3000;
  // The separator inside the label is what makes a pattern slow: the match fails there, and the
  // blank run then gives back one blank at a time and rescans. For 100,000 blanks that is about
  // five billion steps. The digit rows guard another cost: the reader checks the length before
  // calling BigInt, so a megabyte of digits is never converted.
  const rows = [
    { name: 'blanks, then a line separator in the label', row: `1.${blanks}a\u2028b` },
    { name: 'blanks, then a paragraph separator in the label', row: `1.${blanks}a\u2029b` },
    { name: 'blanks, then a carriage return in the label', row: `1.${blanks}a\rb` },
    { name: 'tabs, then a line separator', row: `1.${'\t'.repeat(100_000)}a\u2028b` },
    { name: 'mixed blanks and separators', row: `1.${' \u2028\t\u2029'.repeat(250_000)}a\u2028b` },
    { name: 'a megabyte of blanks before the label', row: `1.${' '.repeat(huge)}a\u2029b` },
    { name: 'a pointer and a megabyte of blanks', row: `❯${' '.repeat(huge)}x\u2028y` },
    { name: 'a megabyte of digits', row: `${'7'.repeat(huge)}. x` },
    { name: 'a megabyte of zeros before the number', row: `${'0'.repeat(huge)}1. x` },
    { name: 'a megabyte of digits and no full stop', row: '1'.repeat(huge) },
  ];

  // Only the time is asserted; the results for such shapes are covered by the small cases above.
  it.each(rows)('parseOptionRow reads $name in linear time', ({ row }) => {
    const started = performance.now();
    parseOptionRow(row);
    expect(performance.now() - started).toBeLessThan(bound);
  });

  it.each(rows)('detectPromptSelectRegion reads a menu with $name in linear time', ({ row }) => {
    // The lines are built before the clock starts, so parsing time does not count. The valid
    // footer matters: without it detection would return before reading the hostile rows.
    const lines = linesOf('Proceed?', row, '2. No', row, 'Enter to select');
    const started = performance.now();
    detectPromptSelectRegion(lines);
    expect(performance.now() - started).toBeLessThan(bound);
  });

  // Both panes hold the same lines and differ only in the footer. Step glyphs rule out a menu only
  // in the select family, so the trust footer still yields its two options.
  it.each([
    { footer: 'enter to confirm', labels: ['Yes', `No ${'─'.repeat(64 * 1024)}`] },
    // Step glyphs above a select menu make it no menu.
    { footer: 'enter to select', labels: undefined },
  ])('reads a pane of 200 long hostile lines ending in "$footer" in linear time', ({ footer, labels }) => {
    const long = `1.${' '.repeat(64 * 1024)}a\u2028b`;
    // Even lines are rejected because of the separator in the label. Odd lines are valid rows once
    // the trailing separator is trimmed, numbered by their index and labelled "?". The last of
    // them, 195, does not precede 1, so the trailing run holds only the two real options, and that
    // same line supplies the question mark the detector looks for.
    const texts = Array.from({ length: 196 }, (_, i) => (i % 2 === 0 ? long : `${i}.${blanks}?\u2029`));
    texts.push('✔'.repeat(64 * 1024), `1. Yes${blanks}`, `2. No ${'─'.repeat(64 * 1024)}`, footer);
    const lines = linesOf(...texts);
    const started = performance.now();
    const region = detectPromptSelectRegion(lines);
    expect(performance.now() - started).toBeLessThan(bound);
    // When no region is found the optional chaining gives undefined, which is what the select case
    // expects.
    expect(region?.model.options.map((o) => o.label)).toEqual(labels);
  });

  it.each([
    {
      name: 'classifyFooter on a megabyte of near-misses',
      // The phrase is 9 characters long and the division leaves a fraction, which repeat truncates
      // to 116,508 copies.
      run: () => classifyFooter('enter to '.repeat(huge / 9)),
    },
    { name: 'classifyFooter on a megabyte of word characters', run: () => classifyFooter('e'.repeat(huge)) },
    { name: 'isHorizontalRule on a megabyte of rule', run: () => isHorizontalRule('─ '.repeat(huge / 2)) },
    {
      name: 'trailingMenuRows on a million numbered rows',
      // The numbers form a single run from 1, so the backward walk covers the whole array before
      // it is copied, the longest path through the function.
      run: () =>
        trailingMenuRows(
          Array.from({ length: 1_000_000 }, (_, i) => i + 1),
          (n) => n,
        ),
    },
  ])('$name is linear', ({ run }) => {
    const started = performance.now();
    run();
    expect(performance.now() - started).toBeLessThan(bound);
  });
});

describe('trailingMenuRows', () => {
  // The walk goes backwards while each number is one less than the next. In 1, 2, 1, 2, 3 it stops
  // at the second 1, because the 2 before it is not 0. In 1, 2, 4 it stops at once, leaving a run
  // of just 4, which does not start at 1 and so gives nothing.
  it.each([
    { numbers: [], expected: [] },
    { numbers: [1, 2, 1, 2, 3], expected: [1, 2, 3] },
    { numbers: [2, 3, 4], expected: [] },
    { numbers: [1], expected: [1] },
    { numbers: [1, 2, 4], expected: [] },
    { numbers: [3, 1, 2], expected: [1, 2] },
  ])('$numbers gives $expected', ({ numbers, expected }) => {
    expect(trailingMenuRows(numbers, (n) => n)).toEqual(expected);
  });
});

it('regionSignature joins the texts from first (not before 0) through last', () => {
  // A negative start has to be clamped, because slice would otherwise count it from the end of the
  // array. The last index is inclusive, so 2 still brings in "c".
  expect(regionSignature(['a', 'b', 'c', 'd'], -5, 2)).toBe('a\nb\nc');
  expect(regionSignature(['a', 'b', 'c', 'd'], 1, 3)).toBe('b\nc\nd');
});

describe('detectPromptSelectRegion', () => {
  const menu = ['Proceed?', '1. Yes', '2. No', '3. Later'];

  // The region starts at the first option row, index 2, not at the question above it. The
  // signature begins at index 0, as fewer than 40 lines lie above, keeps the blank line before the
  // footer and drops the blank lines after it.
  it('finds a plain menu with its region start, keys and signature', () => {
    const lines = linesOf('output', ...menu, '', 'Enter to select', '', '  ');
    expect(detectPromptSelectRegion(lines)).toEqual({
      start: 2,
      model: {
        question: 'Proceed?',
        family: 'select',
        options: [
          { label: 'Yes', keys: ['1', 'Enter'] },
          { label: 'No', keys: ['2', 'Enter'] },
          { label: 'Later', keys: ['3', 'Enter'] },
        ],
        signature: 'output\nProceed?\n1. Yes\n2. No\n3. Later\n\nEnter to select',
      },
    });
  });

  // Most cases come in pairs on either side of a limit. Two blank lines put the footer 3 below the
  // last option, which is allowed; three blank lines make it 4. With 11 filler lines the first
  // option is at index 12 and the question at 0 is still reached; with 12 the search stops at
  // index 1. Two free-text rows pass the minimum row count but leave no options, so there is no
  // menu. The overlong digit run is not a row, so the run 1 to 3 above it stands.
  it.each([
    {
      name: 'footer three lines below the last option',
      texts: [...menu, '', '', 'Enter to select'],
      found: true,
    },
    {
      name: 'footer four lines below the last option',
      texts: [...menu, '', '', '', 'Enter to select'],
      found: false,
    },
    { name: 'no footer', texts: [...menu, 'Press a key'], found: false },
    { name: 'only blank lines', texts: ['', '  ', ''], found: false },
    { name: 'a single option', texts: ['Proceed?', '1. Yes', 'Enter to select'], found: false },
    {
      name: 'options not starting at 1',
      texts: ['Proceed?', '2. Yes', '3. No', '4. Later', 'Enter to select'],
      found: false,
    },
    {
      name: 'ten options',
      texts: ['Pick?', ...Array.from({ length: 10 }, (_, i) => `${i + 1}. Option`), 'Enter to select'],
      found: false,
    },
    {
      name: 'nine options',
      texts: ['Pick?', ...Array.from({ length: 9 }, (_, i) => `${i + 1}. Option`), 'Enter to select'],
      found: true,
    },
    {
      name: 'a heading without a question mark',
      texts: ['Proceed', '1. Yes', '2. No', 'Enter to select'],
      found: false,
    },
    {
      name: 'a rule between question and options',
      texts: ['Proceed?', '─────', '1. Yes', '2. No', 'Enter to select'],
      found: false,
    },
    {
      name: 'a question more than 12 lines above',
      texts: ['Proceed?', ...Array(12).fill('text'), '1. Yes', '2. No', 'Enter to select'],
      found: false,
    },
    {
      name: 'a question exactly 12 lines above',
      texts: ['Proceed?', ...Array(11).fill('text'), '1. Yes', '2. No', 'Enter to select'],
      found: true,
    },
    {
      name: 'step glyphs above a select menu',
      texts: ['☐ One ☒ Two', ...menu, 'Enter to select'],
      found: false,
    },
    {
      name: 'step glyphs above a trust menu',
      texts: ['☐ One ☒ Two', ...menu, 'Enter to confirm'],
      found: true,
    },
    { name: 'a single step glyph', texts: ['✔ Done', ...menu, 'Enter to select'], found: true },
    {
      name: 'step glyphs more than 12 lines above the first option',
      texts: ['✅ ✅', 'Proceed?', ...Array(11).fill('x'), ...menu.slice(1), 'Enter to select'],
      found: true,
    },
    {
      name: 'only free-text rows',
      texts: ['Proceed?', '1. Type something', '2. tell claude what to change', 'Enter to select'],
      found: false,
    },
    {
      name: 'a digit run too long to number an option',
      texts: [...menu, '99999999999999999999. x', 'Enter to select'],
      found: true,
    },
    { name: 'a footer in capitals', texts: [...menu, 'ESC TO CANCEL · TAB TO AMEND'], found: true },
  ])('$name: found $found', ({ texts, found }) => {
    expect(detect(...texts) !== undefined).toBe(found);
  });

  it('looks for options only within 24 lines above the footer', () => {
    // Rows 3 and 4 sit by the footer; rows 1 and 2 would complete the run only if the window reached them.
    const withGap = (gap: number) => [
      'Proceed?',
      '1. a',
      '2. b',
      ...Array(gap).fill('x'),
      '3. c',
      '4. d',
      'Enter to select',
    ];
    // With a gap of 20 the footer is at index 25, so the window opens at index 1, exactly on "1.
    // a". One more filler line moves the opening to index 2; the run then starts at 2 and the menu
    // is refused.
    expect(detect(...withGap(20))?.options).toHaveLength(4);
    expect(detect(...withGap(21))).toBeUndefined();
  });

  // Dropping a row must not renumber the rest: "No" keeps the key 3 because the key has to match
  // the number shown on screen, not the position in the options array.
  it('skips free-text rows and gives the other families the number alone', () => {
    expect(
      detect('Proceed?', '1. Yes', '2. Type something.', '3. No', 'Esc to cancel · Tab to amend')?.options,
    ).toEqual([
      { label: 'Yes', keys: ['1'] },
      { label: 'No', keys: ['3'] },
    ]);
  });

  // Text below the last option counts as its description up to the footer. The rule and the hint
  // already put the footer 3 lines below "2. No", the largest gap allowed, so another line there
  // would make the whole menu disappear.
  it('takes the lines under an option as its description, skipping blanks, rules and stray rows', () => {
    const model = detect(
      'Proceed?',
      '1. Yes',
      '   the first',
      '',
      '   line   ',
      '2. No',
      '   ─────',
      '   hint below the last option',
      'Enter to select',
    );
    expect(model?.options.map((o) => o.description)).toEqual([
      'the first line',
      'hint below the last option',
    ]);
  });

  it('puts 40 lines above the first option into the signature, and no more', () => {
    const above = Array.from({ length: 45 }, (_, i) => `line ${i}`);
    const model = detect(...above, ...menu, 'Enter to select');
    // The first option is line 46, so the signature runs from line 6 through the footer, line 49.
    expect(model?.signature.split('\n')[0]).toBe('line 6');
    // Forty lines above the first option, three options and the footer make 44.
    expect(model?.signature.split('\n')).toHaveLength(44);
  });
});

describe('agent screens', () => {
  // The signature is left out because it repeats much of the screen; the loop below checks its
  // properties instead. An undefined expectation means that the screen must not be taken for a
  // menu.
  const cases: { name: string; text: string; expected: Omit<PromptModel, 'signature'> | undefined }[] = [
    {
      name: 'permission request framed by a rule',
      text: screens.permissionMenu,
      expected: {
        question: 'Do you want to proceed?',
        family: 'permission',
        options: [
          { label: 'Yes', keys: ['1'] },
          { label: "Yes, and don't ask again for npm test commands in /home/dev/shop", keys: ['2'] },
          { label: 'No, and tell the agent what to do differently (esc)', keys: ['3'] },
        ],
      },
    },
    { name: 'permission request in a full box', text: screens.boxedPermissionMenu, expected: undefined },
    {
      name: 'plan review',
      text: screens.planMenu,
      expected: {
        question: 'Would you like to proceed?',
        family: 'plan',
        options: [
          { label: 'Yes, and auto-accept edits', keys: ['1'] },
          { label: 'Yes, and manually approve edits', keys: ['2'] },
        ],
      },
    },
    {
      name: 'trust prompt',
      text: screens.trustMenu,
      expected: {
        question: 'Do you trust the files in this folder?',
        family: 'trust',
        options: [
          { label: 'Yes, proceed', keys: ['1'] },
          { label: 'No, exit', keys: ['2'] },
        ],
      },
    },
    { name: 'one step of a multi-step form', text: screens.multiStepForm, expected: undefined },
    {
      name: 'single question with descriptions',
      text: screens.singleQuestion,
      expected: {
        question: 'Which database should the service use?',
        family: 'select',
        options: [
          { label: 'PostgreSQL', description: 'Relational, strong consistency', keys: ['1', 'Enter'] },
          { label: 'SQLite', description: 'Embedded, single file', keys: ['2', 'Enter'] },
        ],
      },
    },
    {
      name: 'numbered list far above a menu',
      text: screens.listFarAboveMenu,
      expected: {
        question: 'Do you want to make this edit to ansi.ts?',
        family: 'permission',
        options: [
          { label: 'Yes', keys: ['1'] },
          { label: 'Yes, allow all edits during this session (shift+tab)', keys: ['2'] },
          { label: 'No, and tell the agent what to do differently (esc)', keys: ['3'] },
        ],
      },
    },
    {
      name: 'numbered list just above a menu',
      text: screens.listJustAboveMenu,
      expected: {
        question: 'Which one should I build?',
        family: 'select',
        options: [
          { label: 'Retry in the client', keys: ['1', 'Enter'] },
          { label: 'Queue on the server', keys: ['2', 'Enter'] },
        ],
      },
    },
    { name: 'numbered list above a status line', text: screens.listAboveStatusLine, expected: undefined },
    {
      name: 'hint lines between the last option and the footer',
      text: screens.hintsBelowOptions,
      expected: {
        question: 'Apply the migration now?',
        family: 'select',
        options: [
          { label: 'Apply', keys: ['1', 'Enter'] },
          {
            label: 'Skip',
            description:
              'The migration can be applied later with npm run migrate. Nothing is written until you choose.',
            keys: ['2', 'Enter'],
          },
        ],
      },
    },
  ];

  it.each(cases)('$name', ({ text, expected }) => {
    const lines = splitLines(parseAnsi(text));
    const region = detectPromptSelectRegion(lines);
    if (expected === undefined) {
      expect(region).toBeUndefined();
      return;
    }
    expect(region?.model).toEqual({ ...expected, signature: expect.any(String) });
    // The region starts at the first option row, and the signature runs from above it through the footer.
    const texts = lines.map(lineText);
    // The fallback only satisfies the type checker: a missing region has already failed the model
    // comparison above.
    const start = region?.start ?? -1;
    expect(parseOptionRow(texts[start])?.number).toBe(1);
    // The footer is the last non-blank line, so blank lines left below it on a screen must not end
    // up in the signature.
    expect(region?.model.signature.endsWith(texts.filter((t) => t.trim() !== '').pop() ?? '?')).toBe(true);
    expect(region?.model.signature).toContain(texts[start]);
  });

  it('reads the same menu from the pane however the text was split into runs', () => {
    // Removing the colour sequences leaves the same visible text in fewer styled runs. Equal
    // prompts then show that detection depends on the text of a line and not on how styling
    // divides it.
    const plain = detectPromptSelect(
      splitLines(parseAnsi(screens.permissionMenu.replace(/\x1b\[[0-9;]*m/g, ''))),
    );
    const coloured = detectPromptSelect(splitLines(parseAnsi(screens.permissionMenu)));
    // The two guards keep the test from passing when neither screen yields a menu.
    expect(plain && coloured && promptsEqual(plain, coloured)).toBe(true);
  });
});

describe('promptsEqual', () => {
  // The first option needs a description so that the case below replaces one that exists.
  const base = detect('Proceed?', '1. Yes', '   first', '2. No', 'Enter to select') as PromptModel;

  // Each case copies the base and alters at most one field, so a failure points at the field
  // concerned. A changed description alone still counts as equal; on a real screen the description
  // lines are also part of the signature, so a change there shows up through that field.
  it.each<{ name: string; other: PromptModel; expected: boolean }>([
    { name: 'the same menu', other: { ...base }, expected: true },
    {
      name: 'another description',
      other: { ...base, options: [{ ...base.options[0], description: 'changed' }, base.options[1]] },
      expected: true,
    },
    { name: 'another family', other: { ...base, family: 'trust' }, expected: false },
    { name: 'another question', other: { ...base, question: 'Go?' }, expected: false },
    { name: 'another signature', other: { ...base, signature: `${base.signature} ` }, expected: false },
    { name: 'fewer options', other: { ...base, options: base.options.slice(0, 1) }, expected: false },
    {
      name: 'another label',
      other: { ...base, options: [{ ...base.options[0], label: 'Yes!' }, base.options[1]] },
      expected: false,
    },
    {
      name: 'other keys',
      other: { ...base, options: [{ ...base.options[0], keys: ['1'] }, base.options[1]] },
      expected: false,
    },
  ])('$name: $expected', ({ other, expected }) => {
    expect(promptsEqual(base, other)).toBe(expected);
  });

  // Question, options and family are identical here, so only the signature can tell the two apart.
  // It covers the status line because it reaches up to 40 lines above the first option.
  it('tells apart two screens that differ in a line of the signature window', () => {
    const a = detect('status: 1 file', 'Proceed?', '1. Yes', '2. No', 'Enter to select') as PromptModel;
    const b = detect('status: 2 files', 'Proceed?', '1. Yes', '2. No', 'Enter to select') as PromptModel;
    expect(promptsEqual(a, b)).toBe(false);
  });
});

it('never throws on text heavy in escapes, carriage returns and box drawing', () => {
  // Footers and free-text labels are whole units because random characters would hardly ever spell
  // them, and without a footer detection ends at its first step. The line feed is listed twice so
  // that it is drawn more often and the text breaks into more lines.
  const unit = fc.constantFrom(
    '\x1b',
    '\r',
    '\n',
    '\n',
    '[',
    'm',
    ';',
    '1',
    '2',
    '.',
    ' ',
    '?',
    '❯',
    '─',
    '│',
    '☐',
    'Enter to select',
    'Tab to amend',
    'Type something',
    '99999999999999999999',
  );
  fc.assert(
    fc.property(fc.string({ unit, maxLength: 120 }), (text) => {
      const region = detectPromptSelectRegion(splitLines(parseAnsi(text)));
      // The bound is one and not two: a menu needs two numbered rows, but free-text rows are
      // dropped afterwards and may leave a single option.
      if (region) expect(region.model.options.length).toBeGreaterThan(0);
    }),
    { numRuns: 3000 },
  );
});
