import { Placeholder } from '@/ui/Placeholder';

export default function ArticlePage() {
  return <Placeholder name="ArticlePage" />;
}
