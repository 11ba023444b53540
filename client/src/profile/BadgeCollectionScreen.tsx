import { Placeholder } from '@/ui/Placeholder';

export default function BadgeCollectionScreen() {
  return <Placeholder name="BadgeCollectionScreen" />;
}
