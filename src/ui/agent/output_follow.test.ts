import { OutputFollow, followThreshold } from './output_follow';

type Step =
  | { scroll: [offset: number, content: number, viewport: number]; pinching?: boolean; jumps: boolean }
  | { content: number; jumps: boolean }
  | { viewport: number };

function run(steps: readonly Step[]): OutputFollow {
  const follow = new OutputFollow();
  steps.forEach((step, i) => {
    if ('scroll' in step) {
      const [offset, content, viewport] = step.scroll;
      const jumps = follow.scrolled({ offset, content, viewport }, step.pinching ?? false);
      expect({ step: i, jumps }).toEqual({ step: i, jumps: step.jumps });
    } else if ('content' in step) {
      expect({ step: i, jumps: follow.contentLaidOut(step.content) }).toEqual({ step: i, jumps: step.jumps });
    } else {
      follow.viewportLaidOut(step.viewport);
    }
  });
  return follow;
}

// A 2,000 px text in a 500 px viewport: its end is at offset 1,500.
const laidOut: Step[] = [
  { viewport: 500 },
  { content: 2000, jumps: true },
  { scroll: [1500, 2000, 500], jumps: false },
];

describe('OutputFollow', () => {
  it.each<{ name: string; steps: Step[]; following: boolean }>([
    {
      name: 'scrolling up past the threshold stops following: new text no longer pulls the view down',
      steps: [
        ...laidOut,
        { scroll: [1500 - followThreshold, 2000, 500], jumps: false },
        { content: 2400, jumps: false },
      ],
      following: false,
    },
    {
      name: 'a small nudge up, within the threshold, keeps following',
      steps: [
        ...laidOut,
        { scroll: [1500 - followThreshold + 1, 2000, 500], jumps: false },
        { content: 2400, jumps: true },
      ],
      following: true,
    },
    {
      name: 'back at the bottom it follows again',
      steps: [
        ...laidOut,
        { scroll: [200, 2000, 500], jumps: false },
        { content: 2400, jumps: false },
        { scroll: [1900, 2400, 500], jumps: false },
        { content: 2800, jumps: true },
      ],
      following: true,
    },
    {
      name: 'a scroll event with a new text height is a relayout: back to the end, still following',
      steps: [...laidOut, { scroll: [0, 1200, 500], jumps: true }],
      following: true,
    },
    {
      name: 'a scroll event with a new viewport height is a relayout too',
      steps: [...laidOut, { scroll: [100, 2000, 300], jumps: true }],
      following: true,
    },
    {
      name: 'a relayout while scrolled up leaves the view where the user put it',
      steps: [
        ...laidOut,
        { scroll: [200, 2000, 500], jumps: false },
        { scroll: [200, 1800, 500], jumps: false },
      ],
      following: false,
    },
    {
      name: 'the sizes reported by layout are not news to the next scroll event, which counts as the user’s',
      steps: [
        ...laidOut,
        { viewport: 400 },
        { content: 2100, jumps: true },
        { scroll: [100, 2100, 400], jumps: false },
      ],
      following: false,
    },
    {
      name: 'during a pinch nothing starts or stops following, and its sizes are taken as known afterwards',
      steps: [
        ...laidOut,
        { scroll: [0, 3000, 500], pinching: true, jumps: false },
        { scroll: [0, 3000, 500], jumps: false },
      ],
      following: false,
    },
    {
      name: 'a pinch while scrolled up does not start following, even where its relayout lands at the end',
      steps: [
        ...laidOut,
        { scroll: [0, 2000, 500], jumps: false },
        { scroll: [1500, 1500, 500], pinching: true, jumps: false },
      ],
      following: false,
    },
    {
      name: 'text shorter than the viewport is at its end at the top',
      steps: [
        { viewport: 500 },
        { content: 500, jumps: true },
        { scroll: [0, 500, 500], jumps: false },
        { content: 500, jumps: true },
      ],
      following: true,
    },
  ])('$name', ({ steps, following }) => {
    expect(run(steps).atBottom).toBe(following);
  });
});
