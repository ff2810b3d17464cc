/** A platform component that must hook itself into the app before start-up runs. */
export interface PlatformIntegration {
  readonly name: string;
  register(): void;
}
