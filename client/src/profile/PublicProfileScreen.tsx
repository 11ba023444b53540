import { Placeholder } from '@/ui/Placeholder';

export default function PublicProfileScreen() {
  return <Placeholder name="PublicProfileScreen" />;
}
