// The SOS alarm a user raises from the home tab.

/** Request of `sosAlarm`: where the phone was, as far as it knew. Every field may be missing. */
export interface SosAlarmRequest {
  longitude?: number | null;
  latitude?: number | null;
  /** The district name of the reverse-geocoded position. */
  district?: string;
}
