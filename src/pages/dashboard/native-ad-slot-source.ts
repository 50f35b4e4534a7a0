import { createContext, useContext } from 'react';
import { nativeAdSlotFor, type NativeAdSlot } from '../../ads/native-ad-registry';
import type { DashboardPageConfig } from '../../config/types';

export type NativeAdSlotSource = (dashboard: DashboardPageConfig, onRemove: () => void) => NativeAdSlot | null;

/** Where native-ad cards get their slots: the app's registry, unless a view above chooses another. */
export const NativeAdSlotSourceContext = createContext<NativeAdSlotSource>(nativeAdSlotFor);

export const useNativeAdSlotSource = (): NativeAdSlotSource => useContext(NativeAdSlotSourceContext);
