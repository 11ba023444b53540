import { Placeholder } from '@/ui/Placeholder';

export default function ReaderSearchScreen() {
  return <Placeholder name="ReaderSearchScreen" />;
}
