import { createContext, useContext, type ReactElement } from 'react';
import { makeNativeAdSlot } from '../../ads/make-native-ad-slot';
import type { DashboardPageConfig } from '../../config/types';

export type NativeAdSlotSource = (dashboard: DashboardPageConfig, onRemove: () => void) => ReactElement | null;

/** Where native-ad cards get their slots: the app's registry, unless a view above chooses another. */
export const NativeAdSlotSourceContext = createContext<NativeAdSlotSource>((dashboard, onRemove) =>
  makeNativeAdSlot(dashboard, onRemove),
);

export const useNativeAdSlotSource = (): NativeAdSlotSource => useContext(NativeAdSlotSourceContext);
