/*
 * Renders the story panel against a faked backend and checks both desk moves through what appears
 * on screen. Each test gives the fake its routes, keeps the function that undoes it in a shared
 * variable for the cleanup after the test, then drives the panel by clicks and typed text. The
 * assertions follow the heading, the list and the requests sent, so the panel's state handling is
 * tested together with the API calls under it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { articleOf, type ArticleFields } from '@/core/testing/articles';
import { afterEach, describe, expect, it } from 'vitest';
import type { Article } from '@/core/contentApi';
import { fakeBackend } from '@/core/testing/fakeBackend';
import { StoryPanel } from './StoryPanel';

/**
 * The spread comes last, so a field given by the test wins over story 3 and size 3.
 */
const member = (id: number, sourceUrl: string, fields: Partial<ArticleFields> = {}): Article =>
  articleOf({
    id,
    title: `Quake ${id}`,
    storyId: 3,
    storySize: 3,
    sourceUrl,
    ...fields,
  });
const STORY = [
  member(3, 'https://daily.test/q'),
  member(4, 'https://www.herald.test/q'),
  member(5, 'https://wire.test/q', { isPublished: false }),
];

/**
 * A no-op to begin with, so the cleanup can run even if a test stops before installing its
 * backend.
 */
let restore = () => {};
afterEach(() => restore());

describe('the story in the editor', () => {
  it('lists the other articles and takes this one out of the story', async () => {
    const backend = fakeBackend({
      'GET /api/content/admin/4/story': () => ({ status: 200, body: STORY }),
      'DELETE /api/content/admin/4/story': () => ({
        status: 200,
        body: [member(4, 'https://www.herald.test/q', { storyId: 4, storySize: 1 })],
      }),
    });
    restore = backend.restore;
    render(<StoryPanel article={STORY[1]} />);
    expect(await screen.findByText('Story #3 · 3 articles')).toBeInTheDocument();
    // Two rows under a heading of three: the heading counts the edited article, while the list
    // leaves it out.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '#3 Quake 3 — daily.test',
      '#5 Quake 5 — wire.test · unpublished',
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Take out of story' }));
    // The DELETE answer replaces the list. It holds article 4 alone, so no others remain and the
    // button goes as well.
    expect(await screen.findByText('Story #4 · this article alone')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Take out of story' })).toBeNull();
  });

  it('joins an article alone to the story of another by its number, and says why it could not', async () => {
    const backend = fakeBackend({
      'PUT /api/content/admin/9/story': (r) =>
        (r.body as { articleId: number }).articleId === 3
          ? { status: 200, body: [...STORY, member(9, 'https://x.test/q')] }
          : { status: 404, body: { message: 'No such article.' } },
    });
    restore = backend.restore;
    render(<StoryPanel article={articleOf({ id: 9, title: 'Quake 9', storyId: 9, storySize: 1 })} />);
    // Alone, it asks for nothing until the desk acts.
    expect(await screen.findByText('Story #9 · this article alone')).toBeInTheDocument();
    const number = screen.getByRole('textbox', { name: 'Join the story of article' });
    fireEvent.change(number, { target: { value: '77' } });
    fireEvent.click(screen.getByRole('button', { name: 'Join its story' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No such article.');
    fireEvent.change(number, { target: { value: '3' } });
    fireEvent.click(screen.getByRole('button', { name: 'Join its story' }));
    await waitFor(() => expect(screen.getByText('Story #3 · 4 articles')).toBeInTheDocument());
    // Two PUTs and no GET: an article alone serves as its own list, and a move's answer is shown
    // without loading again.
    expect(backend.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'PUT /api/content/admin/9/story',
      'PUT /api/content/admin/9/story',
    ]);
  });
});
