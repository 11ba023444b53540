import { Placeholder } from '@/ui/Placeholder';

export default function NewsDesk() {
  return <Placeholder name="NewsDesk" />;
}
