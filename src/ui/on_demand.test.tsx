import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { deferred } from '../test/deferred';
import { OnDemand, useOnDemand } from './on_demand';

describe('OnDemand', () => {
  it('loads once for every caller, and keeps the module once it has come', async () => {
    const load = deferred<{ name: string }>();
    const importer = jest.fn(() => load.promise);
    const code = new OnDemand(importer);
    const first = code.fetch();
    const second = code.fetch();
    expect(code.current).toBeUndefined();
    load.resolve({ name: 'screen' });
    expect(await first).toBe(await second);
    expect(code.current).toEqual({ name: 'screen' });
    await code.fetch();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('loads again after a failure instead of repeating it', async () => {
    const importer = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('screen');
    const code = new OnDemand(importer);
    await expect(code.fetch()).rejects.toThrow('offline');
    expect(code.current).toBeUndefined();
    await expect(code.fetch()).resolves.toBe('screen');
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

function Probe({ code }: { code: OnDemand<{ name: string }> }) {
  const { module, failed, retry } = useOnDemand(code);
  if (module) return <Text>{module.name}</Text>;
  if (!failed) return <Text>loading</Text>;
  return (
    <Pressable onPress={retry}>
      <Text>retry</Text>
    </Pressable>
  );
}

describe('useOnDemand', () => {
  it('shows the module when it comes, and at once for a view made after that', async () => {
    const load = deferred<{ name: string }>();
    const code = new OnDemand(() => load.promise);
    render(<Probe code={code} />);
    expect(screen.getByText('loading')).toBeOnTheScreen();
    await act(async () => load.resolve({ name: 'screen' }));
    expect(screen.getByText('screen')).toBeOnTheScreen();
    screen.unmount();
    render(<Probe code={code} />);
    expect(screen.getByText('screen')).toBeOnTheScreen();
  });

  it('says a load failed, and a retry loads again', async () => {
    const importer = jest
      .fn<Promise<{ name: string }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ name: 'screen' });
    render(<Probe code={new OnDemand(importer)} />);
    expect(await screen.findByText('retry')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('retry'));
    expect(await screen.findByText('screen')).toBeOnTheScreen();
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
