/*
 * Turns sample screen text into a prompt model with `displayLinesOf` and checks two things about
 * it: how the spoken sentence is worded, and at which reads it is spoken. The wording tests hand
 * one model straight to `promptAnnouncementText` in two languages. The timing tests go through
 * `spokenAfter`, which passes each returned announcement into the next call, as a screen reading
 * the same pane repeatedly would. The order of the reads therefore matters: what one read leaves
 * behind decides whether the next one speaks.
 */
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app_localizations';
import { permissionMenu } from '../../blocks/fixtures/agent_screens';
import { displayLinesOf } from './display_lines';
import {
  nextPromptAnnouncement,
  promptAnnouncementText,
  type PromptAnnouncement,
} from './prompt_announcement';

const footer = ' Esc to cancel · Tab to amend';

/** A pane text stopped at a menu, with `above` as the output before it. */
function menuScreen(question: string, options: readonly string[], above: readonly string[] = []): string {
  // Options are numbered from 1 and carry no pointer, so `['Yes', 'No']` becomes "   1. Yes" and "
  // 2. No", followed by a blank line and the footer.
  return [...above, '', ` ${question}`, ...options.map((o, i) => `   ${i + 1}. ${o}`), '', footer].join('\n');
}

/**
 * Undefined when the text holds no menu, which is how a read without a question reaches
 * `nextPromptAnnouncement`.
 */
const modelOf = (text: string) => displayLinesOf(text).region?.model;

/** Feeds the reads in order and returns what was spoken after each (undefined: nothing new). */
function spokenAfter(reads: readonly string[], label = 'review-auth'): (string | undefined)[] {
  let last: PromptAnnouncement | undefined;
  return reads.map((text) => {
    const next = nextPromptAnnouncement(last, modelOf(text), label, AppLocalizationsEn);
    // Compared by identity, since an unchanged question comes back as the same object; comparing
    // the texts instead would miss a needless new announcement.
    const spoken = next !== undefined && next !== last ? next.text : undefined;
    last = next;
    return spoken;
  });
}

describe('the announcement of what the agent asks', () => {
  it.each([
    {
      locale: 'en',
      l10n: AppLocalizationsEn,
      expected: 'review-auth asks: Do you want to make this edit? 1 Yes, 2 No',
    },
    {
      locale: 'zh',
      l10n: AppLocalizationsZh,
      expected: 'review-auth 提问：Do you want to make this edit? 1 Yes，2 No',
    },
  ])('names the pane, the question and the numbered options ($locale)', ({ l10n, expected }) => {
    const model = modelOf(menuScreen('Do you want to make this edit?', ['Yes', 'No']))!;
    expect(promptAnnouncementText(l10n, 'review-auth', model)).toBe(expected);
  });

  it('reads the options as the card shows them, without the pointer or the notes under them', () => {
    const model = modelOf(permissionMenu)!;
    expect(promptAnnouncementText(AppLocalizationsEn, 'shop', model)).toBe(
      "shop asks: Do you want to proceed? 1 Yes, 2 Yes, and don't ask again for npm test commands in " +
        '/home/dev/shop, 3 No, and tell the agent what to do differently (esc)',
    );
  });
});

describe('when it is spoken', () => {
  const edit = menuScreen('Do you want to make this edit?', ['Yes', 'No']);
  const editSaid = 'review-auth asks: Do you want to make this edit? 1 Yes, 2 No';
  const working = '● Working on the login handler';

  it('speaks once when the menu appears and stays quiet while later reads show the same menu', () => {
    expect(
      spokenAfter([
        working,
        edit,
        edit,
        // New output above the menu changes its signature, not what it asks.
        menuScreen('Do you want to make this edit?', ['Yes', 'No'], ['● Read src/login.ts']),
        edit,
      ]),
    ).toEqual([undefined, editSaid, undefined, undefined, undefined]);
  });

  it('speaks again for another question or other options, and for the same menu after it went away', () => {
    // `run` differs from `edit` in the question and `threeOptions` in the labels, so each half of
    // the key is shown to matter without the other.
    const run = menuScreen('Run the tests?', ['Yes', 'No']);
    const threeOptions = menuScreen('Do you want to make this edit?', ['Yes', 'Yes, always', 'No']);
    expect(spokenAfter([edit, run, threeOptions, working, threeOptions])).toEqual([
      editSaid,
      'review-auth asks: Run the tests? 1 Yes, 2 No',
      'review-auth asks: Do you want to make this edit? 1 Yes, 2 Yes, always, 3 No',
      undefined,
      'review-auth asks: Do you want to make this edit? 1 Yes, 2 Yes, always, 3 No',
    ]);
  });

  it('keeps the first words when only the pane name or the language changes under the same menu', () => {
    const model = modelOf(edit);
    const first = nextPromptAnnouncement(undefined, model, 'review-auth', AppLocalizationsEn);
    // `toBe` demands the very same object: the key holds just the question and the labels, so
    // neither the new name nor the Chinese strings cause new words.
    expect(nextPromptAnnouncement(first, modelOf(edit), 'renamed', AppLocalizationsZh)).toBe(first);
  });
});
