/*
 * Swaps the platform's integration list for three fakes, the first of which throws, and checks
 * that registration still reaches the other two and logs one warning.
 */
import { registerPlatformIntegrations } from './register_integrations';

/**
 * The `mock` prefix is required: jest hoists `jest.mock` above the imports and lets its factory
 * use only outer variables named this way.
 */
const mockRegistered: string[] = [];

jest.mock('../platform/integrations/integrations', () => ({
  platformIntegrations: ['local notifications', 'image picker', 'preference store'].map((name) => ({
    name,
    register: () => {
      if (name === 'local notifications') throw new Error('native module missing');
      mockRegistered.push(name);
    },
  })),
}));

describe('registerPlatformIntegrations', () => {
  it('guards each registration by itself: a failure is one warning naming the component, the rest still run', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      registerPlatformIntegrations();
      expect(mockRegistered).toEqual(['image picker', 'preference store']);
      expect(warn).toHaveBeenCalledTimes(1);
      const line = String(warn.mock.calls[0]![0]);
      expect(line).toContain('local notifications');
      expect(line).toContain('native module missing');
      expect(line).toContain('may not work as expected');
    } finally {
      warn.mockRestore();
    }
  });
});
