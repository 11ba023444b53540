import { Placeholder } from '@/ui/Placeholder';

export default function AboutPage() {
  return <Placeholder name="AboutPage" />;
}
