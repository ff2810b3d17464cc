// The app's side of the native module KavriEasyTier: what the `.native` channel, the loopback picker, the
// presence check and the start-up integration make of what the module does (or of its absence).
import type { MethodChannel } from './types';
import type { PlatformError as PlatformErrorClass } from '../platform_error';

type NativeModule = {
  invokeMethod: jest.Mock<Promise<string | null | undefined>, [string, Record<string, string>]>;
  pickLoopbackPort: jest.Mock<Promise<number>, []>;
};

const mockRequireOptional = jest.fn<NativeModule | null, [string]>();
jest.mock('expo', () => ({ requireOptionalNativeModule: (name: string) => mockRequireOptional(name) }));
jest.mock('expo-notifications', () => ({ setNotificationHandler: () => undefined }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: () => undefined }));
jest.mock('@react-native-async-storage/async-storage', () => ({ getAllKeys: () => undefined }));

interface Loaded {
  channel: MethodChannel;
  pickLoopbackPort: () => Promise<number>;
  present: () => boolean;
  registerRuntime: () => void;
  PlatformError: typeof PlatformErrorClass;
}

/** Fresh copies of the adapter modules, so each test starts before the module was looked up. */
function load(module: NativeModule | null): Loaded {
  mockRequireOptional.mockReset().mockReturnValue(module);
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    const channel = jest.requireActual<typeof import('./easytier_method_channel.native')>(
      './easytier_method_channel.native',
    );
    const integrations = jest.requireActual<typeof import('../integrations/integrations.native')>(
      '../integrations/integrations.native',
    );
    loaded = {
      channel: channel.createEasyTierMethodChannel(),
      pickLoopbackPort: jest.requireActual<typeof import('../loopback/loopback_port.native')>(
        '../loopback/loopback_port.native',
      ).pickLoopbackPort,
      present:
        jest.requireActual<typeof import('./runtime_presence.native')>('./runtime_presence.native')
          .easytierRuntimePresent,
      registerRuntime: integrations.platformIntegrations.find((i) => i.name === 'EasyTier runtime')!.register,
      PlatformError:
        jest.requireActual<typeof import('../platform_error')>('../platform_error').PlatformError,
    };
  });
  return loaded!;
}

function fakeModule(): NativeModule {
  return {
    invokeMethod: jest.fn(
      async (_method: string, _args: Record<string, string>) => 'ok' as string | null | undefined,
    ),
    pickLoopbackPort: jest.fn(async () => 40123),
  };
}

describe('with the native module', () => {
  it('passes the method and its string arguments through unchanged, and the answer back', async () => {
    const native = fakeModule();
    native.invokeMethod.mockResolvedValueOnce('10.126.0.5');
    const { channel } = load(native);
    const args = { instanceName: 'p-1', extra: '' };
    await expect(channel.invokeMethod('currentVirtualIp', args)).resolves.toBe('10.126.0.5');
    expect(native.invokeMethod).toHaveBeenCalledWith('currentVirtualIp', { instanceName: 'p-1', extra: '' });
    expect(mockRequireOptional).toHaveBeenCalledWith('KavriEasyTier');
  });

  it.each([null, undefined])('turns a %s answer into no result', async (answer) => {
    const native = fakeModule();
    native.invokeMethod.mockResolvedValueOnce(answer);
    const { channel } = load(native);
    await expect(channel.invokeMethod('stopInstance', { instanceName: 'p-1' })).resolves.toBeUndefined();
  });

  it.each([
    [
      'a coded rejection keeps its code and text',
      { code: 'ERR_START', message: 'bad toml' },
      'ERR_START',
      'bad toml',
    ],
    [
      'a rejection without a code is an easytier error',
      new Error('socket closed'),
      'easytier',
      'socket closed',
    ],
    ['a code that is not text is not taken', { code: 7, message: 'odd' }, 'easytier', 'odd'],
    ['a bare string rejection keeps its text', 'went away', 'easytier', 'went away'],
  ])('maps a native rejection: %s', async (_case, rejection, code, message) => {
    const native = fakeModule();
    native.invokeMethod.mockRejectedValueOnce(rejection);
    native.pickLoopbackPort.mockRejectedValueOnce(rejection);
    const { channel, pickLoopbackPort, PlatformError } = load(native);
    for (const call of [channel.invokeMethod('startInstance', { config: 'x' }), pickLoopbackPort()]) {
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformError);
      expect(error).toMatchObject({ code, message });
    }
  });

  it('picks the loopback port the module reports', async () => {
    const native = fakeModule();
    const { pickLoopbackPort } = load(native);
    await expect(pickLoopbackPort()).resolves.toBe(40123);
    expect(native.pickLoopbackPort).toHaveBeenCalledWith();
  });

  it('reports the runtime as present and registers at start-up without complaint', async () => {
    const { present, registerRuntime } = load(fakeModule());
    expect(present()).toBe(true);
    expect(() => registerRuntime()).not.toThrow();
  });
});

describe('without the native module', () => {
  it('fails every call with one clear "unavailable" error naming the module, not a generic one', async () => {
    const { channel, pickLoopbackPort, PlatformError } = load(null);
    for (const call of [channel.invokeMethod('startInstance', { config: 'x' }), pickLoopbackPort()]) {
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformError);
      expect(error).toMatchObject({ code: 'unavailable', message: expect.stringContaining('KavriEasyTier') });
    }
  });

  it('says the runtime is missing, looks the module up only once, and names it in the start-up check', async () => {
    const { present, registerRuntime } = load(null);
    expect(present()).toBe(false);
    expect(present()).toBe(false);
    expect(mockRequireOptional).toHaveBeenCalledTimes(1);
    expect(() => registerRuntime()).toThrow(/KavriEasyTier is not part of this build/);
  });
});
