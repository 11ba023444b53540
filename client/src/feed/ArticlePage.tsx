import { Placeholder } from '@/ui/Placeholder';

export interface ArticlePageProps {
  /** `signedIn` at /article/:id, `public` for a shared link at /public/article/:id. */
  variant: 'signedIn' | 'public';
}

export default function ArticlePage(_props: ArticlePageProps) {
  return <Placeholder name="ArticlePage" />;
}
