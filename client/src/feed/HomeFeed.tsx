import { Placeholder } from '@/ui/Placeholder';

export default function HomeFeed() {
  return <Placeholder name="HomeFeed" />;
}
