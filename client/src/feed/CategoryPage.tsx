import { Placeholder } from '@/ui/Placeholder';

export default function CategoryPage() {
  return <Placeholder name="CategoryPage" />;
}
