import { platformIntegrations } from '../platform/integrations/integrations';

/** Each integration is guarded by itself, so one broken component does not keep the others out. */
export function registerPlatformIntegrations(): void {
  for (const integration of platformIntegrations) {
    try {
      integration.register();
    } catch (error) {
      console.warn(
        `[startup] could not register ${integration.name}: ${String(error)}; the app may not work as expected`,
      );
    }
  }
}
