import { KIND_LABELS, type RingtoneKind } from './ringtone-kind';

export const SET_AS_ERROR_MESSAGE = 'Error. Something went wrong';

/** "Ringtone set", "Notification set", "Alarm set". */
export const setAsSuccessMessage = (kind: RingtoneKind): string => `${KIND_LABELS[kind]} set`;
