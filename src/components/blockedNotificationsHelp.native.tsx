/** Phones open the app's notification settings themselves when they cannot ask. */
export function showBlockedNotificationsHelp(): void {}
