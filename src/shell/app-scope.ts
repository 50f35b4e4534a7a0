import { createContext, useContext } from 'react';
import type { AppConfig } from '../config/types';
import type { Platform } from '../platform/platform';
import type { AppHolders } from './app-holders';
import type { NavigationDispatcher } from './navigation-dispatcher';
import type { AppNavigator } from './route-context';
import type { TextDirection } from './supported-locales';

/** Everything app-wide a view may need, provided once by `RootApp`. */
export interface AppScopeValue {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly dispatcher: NavigationDispatcher;
  readonly navigator: AppNavigator;
  readonly holders: AppHolders;
  /** The layout direction that follows from the supported locales. */
  readonly textDirection: TextDirection;
  /** The supported locales, most preferred first. */
  readonly locales: readonly string[];
}

export const AppScope = createContext<AppScopeValue | null>(null);

export function useAppScope(): AppScopeValue {
  const scope = useContext(AppScope);
  if (!scope) throw new Error('Used outside RootApp: no app scope');
  return scope;
}

export const useAppConfig = (): AppConfig => useAppScope().config;
export const usePlatform = (): Platform => useAppScope().platform;
export const useDispatcher = (): NavigationDispatcher => useAppScope().dispatcher;
export const useAppHolders = (): AppHolders => useAppScope().holders;
