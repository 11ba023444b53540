import { Placeholder } from '@/ui/Placeholder';

export default function MemeViewer() {
  return <Placeholder name="MemeViewer" />;
}
