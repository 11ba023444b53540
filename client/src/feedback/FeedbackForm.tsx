import { Placeholder } from '@/ui/Placeholder';

export default function FeedbackForm() {
  return <Placeholder name="FeedbackForm" />;
}
