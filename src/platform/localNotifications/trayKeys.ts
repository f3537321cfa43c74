// Keys of the browser tray's entries, by who posted them: the app's own notifications and those the
// "system" shows for a push's notification block (both go when the app cancels all of its own).
export const LOCAL_ENTRY_PREFIX = 'local:';
export const PUSH_ENTRY_PREFIX = 'push:';
