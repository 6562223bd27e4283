import type { MockLocationChecker } from '../definitions';

/** The app's own small plugin (native/mock-location): whether the phone's position comes from a mock source. */
export interface MockLocationPlugin {
  isMockLocation(): Promise<{ mock: boolean }>;
}

export function createNativeMockLocation(plugin: MockLocationPlugin): MockLocationChecker {
  return { isMockLocationPresent: async () => (await plugin.isMockLocation()).mock };
}
