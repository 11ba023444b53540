import { Placeholder } from '@/ui/Placeholder';

export default function ReportsReview() {
  return <Placeholder name="ReportsReview" />;
}
