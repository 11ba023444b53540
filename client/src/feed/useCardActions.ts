import type { RefObject } from 'react';
import type { Article } from '@/core/contentApi';
import { useLocation, useNavigate } from '@/core/router';
import { Session } from '@/core/session';
import { settings } from '@/core/settings';
import { clipboard } from '@/platform/clipboard';
import { external } from '@/platform/external';
import { ToastBus } from '@/ui/ToastBus';

/**
 * What a card's buttons do beyond the card itself: share a link, open the
 * source, lead back to the feed from the saved items (`savedPage`), and, for an
 * administrator, remove the article. `actions` is the row the share notice
 * shows above.
 */
export function useCardActions(article: Article, savedPage: boolean, actions: RefObject<HTMLElement | null>) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const { id } = article;

  const share = () => {
    if (!Session.token()) {
      void navigate('/login');
      return;
    }
    const ref = encodeURIComponent(Session.userId() ?? '');
    const link = `${settings().shareOrigin}/public/article/${id}?ref=${ref}`;
    // The notice does not wait for the clipboard.
    try {
      clipboard.writeText(link).catch((error: unknown) => console.warn('copying the link failed', error));
    } catch (error) {
      console.warn('copying the link failed', error);
    }
    ToastBus.showToast('Link copied!', 'success', { above: actions.current });
  };

  const remove = () => {
    // The desk's client, loaded only when an administrator removes: readers never need it.
    import('@/core/deskApi')
      .then(({ DeskApi }) => DeskApi.remove(id))
      .then(
        () => external.reloadAt(pathname),
        (error: unknown) => console.warn('removing the article failed', error),
      );
  };

  const openSource = () => {
    if (article.sourceUrl) external.open(article.sourceUrl);
  };

  const read = () => {
    if (savedPage) void navigate('/', { state: { targetArticleId: id } });
    else openSource();
  };

  return { share, remove, openSource, read };
}
