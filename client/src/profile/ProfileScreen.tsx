import { Placeholder } from '@/ui/Placeholder';

export default function ProfileScreen() {
  return <Placeholder name="ProfileScreen" />;
}
