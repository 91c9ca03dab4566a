import { createContext, useContext, type ReactNode } from 'react';

import { settings } from '../config/settings';
import { LocaleNotifier } from '../l10n/localeNotifier';
import { LocaleNotifierContext } from '../l10n/useTr';
import type { Platform } from '../platform/platform';
import { NotificationService } from '../services/NotificationService';
import { RoadStore } from '../services/RoadStore';
import { RouteCache } from '../services/RouteCache';
import { RouteService } from '../services/RouteService';
import { ThemeNotifier, ThemeNotifierContext } from '../theme/themeNotifier';
import { PlatformContext } from './usePlatform';

/**
 * What the screens share for the life of the app, made once by start-up over its platform and
 * handed down. Services without state of their own are not here: a screen makes those over the
 * platform's ports.
 */
export interface AppServices {
  /** The one cache of road routes, so that the screens do not repeat each other's requests. */
  readonly routeCache: RouteCache;
  /** Road routes over `routeCache` with the configured Mapbox access. */
  readonly routes: RouteService;
  /** The lines' roads kept across searches and sessions, for the trip search. */
  readonly roads: RoadStore;
  /** The notification shade: initialised once at start-up. */
  readonly notifications: NotificationService;
  readonly localeNotifier: LocaleNotifier;
  readonly themeNotifier: ThemeNotifier;
}

/** The app's shared services over `platform`; the language and theme start reading their store. */
export function createAppServices(platform: Platform): AppServices {
  const routeCache = new RouteCache();
  return {
    routeCache,
    routes: new RouteService(
      platform.http,
      platform.environment.clock,
      { token: settings.mapboxToken },
      routeCache,
    ),
    roads: new RoadStore(platform.preferences, platform.environment.clock),
    notifications: NotificationService.forPlatform(platform),
    localeNotifier: new LocaleNotifier(platform.preferences),
    themeNotifier: new ThemeNotifier(platform.preferences),
  };
}

export const ServicesContext = createContext<AppServices | null>(null);

/** The shared services provided above. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('No services provided above this view');
  return services;
}

/** Hands the platform, the shared services and the two settings down to the views below. */
export function AppContexts({
  platform,
  services,
  children,
}: {
  platform: Platform;
  services: AppServices;
  children?: ReactNode;
}) {
  return (
    <PlatformContext value={platform}>
      <ServicesContext value={services}>
        <LocaleNotifierContext value={services.localeNotifier}>
          <ThemeNotifierContext value={services.themeNotifier}>{children}</ThemeNotifierContext>
        </LocaleNotifierContext>
      </ServicesContext>
    </PlatformContext>
  );
}
