/**
 * The runtime permissions the app asks for; "phone" is the phone-state and call-log group,
 * "location" location while in use, "locationAlways" location all the time and
 * "microphone" the recorder for dictation.
 */
export type RuntimePermission =
  | 'phone'
  | 'contacts'
  | 'notifications'
  | 'ignoreBatteryOptimizations'
  | 'systemAlertWindow'
  | 'location'
  | 'locationAlways'
  | 'microphone';

/** The permission facility's statuses, by the names telemetry records them with. */
export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
];
