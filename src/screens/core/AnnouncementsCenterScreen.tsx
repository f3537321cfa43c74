// The announcements centre. Minimal body: its title.
import { SimplePage } from '@/widgets/SimplePage';

export function AnnouncementsCenterScreen() {
  return <SimplePage title="Announcements" testId="announcements-center" />;
}
