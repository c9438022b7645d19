import type { PermissionRequest } from './services';

/** Alerts, badges and sounds; nothing provisional, critical, announced or for car displays. */
export const NOTIFICATION_PERMISSION_REQUEST: PermissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  provisional: false,
  criticalAlert: false,
  announcement: false,
  carPlay: false,
};
