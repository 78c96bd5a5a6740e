import { appStore } from '../store';

// Browser journeys read and drive the store through this handle; only e2e builds have it.
export function exposeStoreForJourneys(): void {
  if (process.env.EXPO_PUBLIC_E2E === '1' && typeof window !== 'undefined') {
    (window as unknown as { __appStore?: typeof appStore }).__appStore = appStore;
  }
}
