import { Placeholder } from '@/ui/Placeholder';

export default function NotificationsScreen() {
  return <Placeholder name="NotificationsScreen" />;
}
