import { Placeholder } from '@/ui/Placeholder';

export default function AnalyticsDashboard() {
  return <Placeholder name="AnalyticsDashboard" />;
}
