// What other features use of the notifications: the app-wide unread counter.
export {
  NotificationUnreadNotifier,
  notificationUnreadProvider,
  useNotificationUnreadCount,
} from './notifications_state';
