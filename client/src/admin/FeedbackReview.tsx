import { Placeholder } from '@/ui/Placeholder';

export default function FeedbackReview() {
  return <Placeholder name="FeedbackReview" />;
}
