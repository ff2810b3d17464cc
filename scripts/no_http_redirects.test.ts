// The Android client factory that turns redirect following off: inserted once, first thing in onCreate.
const { addNoRedirectClient } = jest.requireActual<{ addNoRedirectClient: (source: string) => string }>(
  '../plugins/with-no-http-redirects',
);

const template = `package dev.kavri.kavrimo

import android.app.Application

import expo.modules.ApplicationLifecycleDispatcher

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;

describe('addNoRedirectClient', () => {
  it('builds the usual client with both kinds of redirect off, before React Native loads', () => {
    const out = addNoRedirectClient(template);
    expect(out).toContain('import com.facebook.react.modules.network.OkHttpClientFactory\n');
    expect(out).toContain('import com.facebook.react.modules.network.OkHttpClientProvider\n');
    const factory = out.indexOf('OkHttpClientProvider.setOkHttpClientFactory(');
    expect(factory).toBeGreaterThan(out.indexOf('super.onCreate()'));
    expect(factory).toBeLessThan(out.indexOf('loadReactNative(this)'));
    expect(out).toMatch(
      /createClientBuilder\(applicationContext\)\s*\.followRedirects\(false\)\s*\.followSslRedirects\(false\)/,
    );
  });

  it('changes nothing the second time', () => {
    const once = addNoRedirectClient(template);
    expect(addNoRedirectClient(once)).toBe(once);
  });

  it('refuses a MainApplication it cannot place the factory in', () => {
    expect(() => addNoRedirectClient(template.replace('super.onCreate()', 'init()'))).toThrow(/onCreate/);
  });
});
