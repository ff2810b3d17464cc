import { act, fireEvent } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { renderWithProviders } from '../test/render';
import { Banner } from './pane_list/banner';
import { maxNoticeLines, useSnackbar } from './snackbar';

// A bridge's reason may run to 500 characters; a notice shows three lines of it and no more.
const reason = `HTTP 500: ${'the bridge explains at length '.repeat(17)}`;

function Notifier() {
  const snackbar = useSnackbar();
  return (
    <>
      <Button onPress={() => snackbar.show(reason)}>show</Button>
      {snackbar.element}
    </>
  );
}

describe('notices with a long reason', () => {
  it.each([
    { name: 'a banner', ui: <Banner color="#000" textColor="#fff" text={reason} /> },
    {
      name: 'a tappable banner',
      ui: <Banner color="#000" textColor="#fff" text={reason} onPress={jest.fn()} />,
    },
  ])('$name shows at most three lines', ({ ui }) => {
    const view = renderWithProviders(ui);
    expect(view.getByText(reason).props.numberOfLines).toBe(maxNoticeLines);
  });

  it('a snack bar shows at most three lines', () => {
    jest.useFakeTimers();
    try {
      const view = renderWithProviders(<Notifier />);
      fireEvent.press(view.getByText('show'));
      act(() => jest.advanceTimersByTime(300));
      expect(view.getByText(reason).props.numberOfLines).toBe(maxNoticeLines);
      expect(maxNoticeLines).toBe(3);
    } finally {
      jest.useRealTimers();
    }
  });
});
