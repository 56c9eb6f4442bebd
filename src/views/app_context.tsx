import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ApiClient } from '@/core/api_client';
import type { IndonesiaRegionService } from '@/core/region_service';
import type { Notifier } from '@/lib/notifier';
import { AppLanguage } from '@/l10n/app_language';
import type { AuthStore } from '@/state/auth_store';
import { AgrovelaTheme, type AgrovelaThemeValue } from './theme';

export interface AppServices {
  language: AppLanguage;
  api: ApiClient;
  auth: AuthStore;
  /** Makes a region lookup; each screen that needs one makes its own. */
  regions: () => IndonesiaRegionService;
}

export const AppServicesContext = createContext<AppServices | undefined>(undefined);

export function useServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('AppServicesContext is missing');
  return services;
}

/** Rebuilds the calling view on every change of `notifier`. */
export function useNotifier<T extends Notifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier.version);
  return notifier;
}

/** The language made available by the root, or the process-wide one; watched. */
export function useLanguage(): AppLanguage {
  return useNotifier(useContext(AppServicesContext)?.language ?? AppLanguage.current);
}

export function useAuth(): AuthStore {
  return useNotifier(useServices().auth);
}

export function useApi(): ApiClient {
  return useServices().api;
}

/** The root's factory for region lookups. */
export function useRegionService(): () => IndonesiaRegionService {
  return useServices().regions;
}

/** The light or dark theme, set by the root; the navigator's chunk hands the same value to Paper. */
export const AgrovelaThemeContext = createContext<AgrovelaThemeValue>(AgrovelaTheme.light);

export function useAgrovelaTheme(): AgrovelaThemeValue {
  return useContext(AgrovelaThemeContext);
}
