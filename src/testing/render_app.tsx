import { render, screen } from '@testing-library/react-native';
import { ApiClient } from '@/core/api_client';
import { AppLanguage } from '@/l10n/app_language';
import type { IndonesiaRegionService } from '@/core/region_service';
import { AgrovelaApp, onSessionEnded } from '@/main';
import { AuthStore } from '@/state/auth_store';
import { hideSnack } from '@/views/snack_host';
import { closeAllOverlays } from '@/views/overlay_host';
import { FakeTransport, memoryStores } from './fake_transport';

export const baseUrl = 'https://api.kebunara.test/api/v1';

export function user(role: string, extra: Record<string, unknown> = {}) {
  return {
    id: 1,
    name: 'Budi Santoso',
    email: `${role}@kebunara.test`,
    roles: [{ id: 1, name: role }],
    verification_stage: 'active',
    ...extra,
  };
}

/** Renders the whole app against a fake backend; a stored token makes restore sign the user in. */
export function renderApp(
  fake: FakeTransport,
  options: {
    token?: string;
    language?: string;
    regions?: () => IndonesiaRegionService;
    stores?: ReturnType<typeof memoryStores>;
  } = {},
) {
  // the stores of an earlier render stand for a device started again
  const stores = options.stores ?? memoryStores();
  if (options.token) stores.secure.set('access_token', options.token);
  const api = new ApiClient({
    baseUrl,
    transport: fake.transport,
    secureStore: stores.secureStore,
    preferences: stores.preferences,
  });
  const language = new AppLanguage(options.language ?? 'id');
  const auth = new AuthStore(api, onSessionEnded, stores.preferences);
  // the snack bar's state is process-wide: drop what an earlier test left on it
  hideSnack();
  // so are the open overlays, which would hide the new app's pages
  closeAllOverlays();
  const view = render(
    <AgrovelaApp
      language={language}
      session={{ api, auth, regions: options.regions, cacheStorage: stores.preferences }}
    />,
  );
  return { ...view, api, auth, stores, language, screen };
}
