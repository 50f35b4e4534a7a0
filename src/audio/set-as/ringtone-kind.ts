/** Which system sound a track becomes. */
export const RingtoneKind = {
  ringtone: 'ringtone',
  notification: 'notification',
  alarm: 'alarm',
} as const;
export type RingtoneKind = (typeof RingtoneKind)[keyof typeof RingtoneKind];

/** The menu's order. */
export const RINGTONE_KINDS: readonly RingtoneKind[] = Object.freeze([
  RingtoneKind.ringtone,
  RingtoneKind.notification,
  RingtoneKind.alarm,
]);

/** The kind's name in messages ("Alarm set"). */
export const KIND_LABELS: Readonly<Record<RingtoneKind, string>> = Object.freeze({
  ringtone: 'Ringtone',
  notification: 'Notification',
  alarm: 'Alarm',
});

/** The "ringtone_set" channel method that sets the kind. */
export const CHANNEL_METHODS = Object.freeze({
  ringtone: 'setRingtone',
  notification: 'setNotification',
  alarm: 'setAlarm',
} as const satisfies Record<RingtoneKind, string>);

export type SetMethod = (typeof CHANNEL_METHODS)[RingtoneKind];
