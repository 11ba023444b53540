import { Placeholder } from '@/ui/Placeholder';

export default function DownloadPage() {
  return <Placeholder name="DownloadPage" />;
}
