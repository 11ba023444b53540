import { Placeholder } from '@/ui/Placeholder';

export default function PrivacyPage() {
  return <Placeholder name="PrivacyPage" />;
}
