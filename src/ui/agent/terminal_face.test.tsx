/*
 * Runs the browser variant of `useFaceDecoded` against a stubbed `document.fonts.load`, with a
 * probe that prints whether the face is ready. The decode state lives at module level and outlasts
 * a test, so each test uses a family of its own.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '../../test/deferred';
import { useFaceDecoded } from './terminal_face.web';

function Probe({ family, loaded }: { family: string; loaded: boolean }) {
  return <Text>{useFaceDecoded(family, loaded) ? 'decoded' : 'waiting'}</Text>;
}

const load = jest.fn<Promise<unknown>, [string, string]>();

// Setting the stub after the import is early enough, because `document` is read when a decode
// starts, not when the module loads.
beforeAll(() => {
  (globalThis as { document?: unknown }).document = { fonts: { load } };
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('useFaceDecoded in the browser', () => {
  it('asks the browser to decode the face once the rule is in, once per family, and waits for it', async () => {
    const decode = deferred<unknown>();
    load.mockReturnValueOnce(decode.promise);
    // Two probes of one family share a single pending decode, hence one `load` call but two texts
    // that change.
    const both = (loaded: boolean) => (
      <>
        <Probe family="FaceA" loaded={loaded} />
        <Probe family="FaceA" loaded={loaded} />
      </>
    );
    const view = render(both(false));
    expect(load).not.toHaveBeenCalled();
    view.rerender(both(true));
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith('16px "FaceA"', '0');
    expect(screen.getAllByText('waiting')).toHaveLength(2);
    await act(async () => decode.resolve([]));
    expect(screen.getAllByText('decoded')).toHaveLength(2);
    // A view mounted later finds it decoded at once.
    render(<Probe family="FaceA" loaded={false} />);
    // `loaded` is false here, yet the probe is ready on its first render because the family is
    // already recorded as done.
    expect(screen.getByText('decoded')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed decode is logged and lets the text draw in the fallback face', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    load.mockRejectedValueOnce(new Error('bad font'));
    render(<Probe family="FaceB" loaded />);
    // The empty `act` gives the rejected promise time to settle and the probe time to render
    // again.
    await act(async () => undefined);
    expect(screen.getByText('decoded')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('FaceB'), expect.any(Error));
    warn.mockRestore();
  });
});
