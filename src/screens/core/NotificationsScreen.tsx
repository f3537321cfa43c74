// The notifications inbox. Minimal body: its title.
import { SimplePage } from '@/widgets/SimplePage';

export function NotificationsScreen() {
  return <SimplePage title="Notifications" testId="notifications" />;
}
