// The notification layer: push registration, system notifications, the in-app notification host and the
// unread count.
export { isAppRoute } from "./app_route.ts";
export { NotificationHost, type NotificationHostProps, NotificationHostState } from "./notification_host.tsx";
export { Push } from "./push.ts";
export {
  SystemNotifEnabled,
  SystemNotifier,
  systemNotifEnabled,
  systemNotificationsEnabledProvider,
  useSystemNotifEnabled,
} from "./system_notifier.ts";
export { UnreadNotifications, unreadNotificationsProvider } from "./unread_notifications.ts";
