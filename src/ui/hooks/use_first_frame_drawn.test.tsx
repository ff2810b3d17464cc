/*
 * Checks the browser variant of `useFirstFrameDrawn` with a probe that prints its answer, stepping
 * one frame at a time.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { nextFrame } from '../../test/frames';
import { useFirstFrameDrawn } from './use_first_frame_drawn.web';

function Probe({ shown }: { shown?: boolean }) {
  return <Text>{useFirstFrameDrawn(shown) ? 'drawn' : 'first frame'}</Text>;
}

describe('useFirstFrameDrawn in the browser', () => {
  it('is false for the first frame and true once it has been drawn, and stays so', async () => {
    render(<Probe />);
    expect(screen.getByText('first frame')).toBeOnTheScreen();
    await act(nextFrame);
    expect(screen.getByText('drawn')).toBeOnTheScreen();
    // Once true, the effect schedules nothing more, and a new render keeps the answer.
    screen.rerender(<Probe />);
    await act(nextFrame);
    expect(screen.getByText('drawn')).toBeOnTheScreen();
  });

  it('waits for the view to be shown before it counts the frame', async () => {
    render(<Probe shown={false} />);
    // A frame passing while `shown` is false doesn't count, as none was scheduled.
    await act(nextFrame);
    expect(screen.getByText('first frame')).toBeOnTheScreen();
    screen.rerender(<Probe shown />);
    // Becoming shown only schedules the wait; the answer changes after the next frame.
    expect(screen.getByText('first frame')).toBeOnTheScreen();
    await act(nextFrame);
    expect(screen.getByText('drawn')).toBeOnTheScreen();
  });
});
