import type { AudioPageConfig } from '../../config/types';
import { RingtoneKind } from './ringtone-kind';

/** The page flags that offer the menu's items. */
export type SetAsAllowFlags = Pick<AudioPageConfig, 'allowSetRingtone' | 'allowSetNotification' | 'allowSetAlarm'>;

export interface SetAsMenuItem {
  readonly kind: RingtoneKind;
  readonly label: string;
}

const ITEMS: readonly (SetAsMenuItem & { readonly flag: keyof SetAsAllowFlags })[] = [
  { kind: RingtoneKind.ringtone, label: 'Set as ringtone', flag: 'allowSetRingtone' },
  { kind: RingtoneKind.notification, label: 'Set as notification', flag: 'allowSetNotification' },
  { kind: RingtoneKind.alarm, label: 'Set as alarm', flag: 'allowSetAlarm' },
];

/** The items the page allows, always in the order ringtone, notification, alarm. */
export function setAsMenuItems(flags: SetAsAllowFlags): SetAsMenuItem[] {
  return ITEMS.filter((item) => flags[item.flag]).map(({ kind, label }) => ({ kind, label }));
}

/** A long press opens the menu only when it would offer something. */
export const offersSetAs = (flags: SetAsAllowFlags): boolean => setAsMenuItems(flags).length > 0;

/**
 * A menu of two or three items closes once the chosen action has finished; a
 * single item stays open until the user dismisses the menu.
 */
export const closesAfterAction = (itemCount: number): boolean => itemCount >= 2;
