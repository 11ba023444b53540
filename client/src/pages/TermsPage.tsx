import { Placeholder } from '@/ui/Placeholder';

export default function TermsPage() {
  return <Placeholder name="TermsPage" />;
}
