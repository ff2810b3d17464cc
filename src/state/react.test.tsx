/*
 * Renders a component that watches one member of an auto-disposed provider family, changes that
 * member through its notifier, and checks that the new text reaches the screen. Unmounting the
 * view removes the last subscription, after which the entry must be gone. The notifier adds its
 * own key to a static list on disposal, and the test reads that list at the end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Container, Notifier, notifierProviderFamily } from './container';
import { ProviderScope, useWatch } from './react';

class PaneText extends Notifier<string> {
  static disposed: string[] = [];
  constructor(private readonly paneId: string) {
    super();
  }
  build(): string {
    this.ref.onDispose(() => PaneText.disposed.push(this.paneId));
    return `pane ${this.paneId}`;
  }
  show(text: string): void {
    this.state = text;
  }
}

const paneTextProvider = notifierProviderFamily(
  ([, paneId]: readonly [string, string]) => new PaneText(paneId),
  { autoDispose: true, name: 'paneText' },
);

function PaneView({ paneId }: { paneId: string }) {
  // A new key array on every render: the family must still give the same entry.
  const text = useWatch(paneTextProvider(['b1', paneId]));
  return <Text>{text}</Text>;
}

it('renders again on change and disposes an auto-disposed entry on unmount', () => {
  const container = new Container();
  const view = render(
    <ProviderScope container={container}>
      <PaneView paneId="%3" />
    </ProviderScope>,
  );
  const notifier = container.read(paneTextProvider(['b1', '%3']).notifier);

  act(() => notifier.show('new output'));
  // Looked up before the unmount, because `getByText` throws once the rendered tree is gone.
  const shown = screen.getByText('new output');
  view.unmount();

  expect(shown).toBeTruthy();
  expect([PaneText.disposed, notifier.mounted]).toEqual([['%3'], false]);
});
