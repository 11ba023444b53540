import { Placeholder } from '@/ui/Placeholder';

export default function MemeStudio() {
  return <Placeholder name="MemeStudio" />;
}
