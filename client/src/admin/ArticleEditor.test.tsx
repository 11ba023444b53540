/*
 * Drives the article editor through its rendered form and checks two of its rules directly as
 * plain functions. A form test opens the editor with spy handlers, acts as a user would, and reads
 * the outcome from the record handed to the save spy or from what the form shows. The picture
 * tests also replace the network, the file reader and the preview addresses before each test, and
 * a test may swap in its own backend answer as long as it does so before the upload starts.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { articleOf } from '@/core/testing/articles';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '@/core/backend';
import type { Article } from '@/core/contentApi';
import { overrideSettings } from '@/core/settings';
import { files, previews } from '@/platform/files';
import { fakeBackend, type FakeAnswer, type SentRequest } from '@/core/testing/fakeBackend';
import { ArticleEditor } from './ArticleEditor';
import { saveFailureReason, toggleLanguage } from './editorRules';

const KEY = '0123456789abcdef0123456789abcdef';
/**
 * The summary and the description differ here on purpose of the save test: it can then tell that
 * the new summary has replaced both.
 */
const opened = articleOf({
  id: 42,
  title: 'Old title',
  summary: 'Old summary',
  description: 'Old description',
  imageUrl: 'https://img.example/old.jpg',
  category: 'sports',
  language: 'ENGLISH',
  tags: ['kept'],
  commentCount: 3,
});

/**
 * The save spy resolves by default, so a test that needs a failure queues one rejection on it.
 * Neither spy removes the editor from the page, which is why a test can go on using the form after
 * a save or a close request.
 */
function open(article: Article = opened) {
  const onSave = vi.fn<(record: Article) => Promise<void>>(() => Promise.resolve());
  const onClose = vi.fn();
  render(<ArticleEditor article={article} onSave={onSave} onClose={onClose} />);
  return { onSave, onClose, user: userEvent.setup() };
}

/**
 * A chosen chip carries a "✓ " before its label, so the pattern accepts both states. The anchors
 * keep a label from matching a longer button name that merely contains it.
 */
const chip = (label: string) => screen.getByRole('button', { name: new RegExp(`^(✓ )?${label}$`) });
/**
 * The button's label changes with its state, so all three labels are accepted and the same lookup
 * works before, during and after an upload or a save.
 */
const saveButton = () => screen.getByRole('button', { name: /Save Changes|Saving…|Upload in progress…/ });

describe('the language chips', () => {
  it.each<[string, string[], string, string[]]>([
    ['the only chosen one stays', ['ENGLISH'], 'ENGLISH', ['ENGLISH']],
    ['another joins at the end', ['ENGLISH'], 'TELUGU', ['ENGLISH', 'TELUGU']],
    ['a chosen one goes when others are left', ['ENGLISH', 'TELUGU'], 'ENGLISH', ['TELUGU']],
    ['a language without a chip is never taken away', ['BENGALI'], 'HINDI', ['BENGALI', 'HINDI']],
  ])('%s', (_case, before, tapped, after) => {
    // The result is compared as an ordered list, because order counts: a newly chosen language has
    // to come last, as in ENGLISH then TELUGU.
    expect(toggleLanguage(before, tapped)).toEqual(after);
  });

  // The form starts from the opened record's single language, ENGLISH. Tapping Telugu gives
  // ENGLISH, TELUGU, and tapping English then leaves TELUGU, which is saved. With Hindi added the
  // list is ENGLISH, HINDI, and the record still gets ENGLISH, although the form holds two.
  it.each<[string, string[], string]>([
    ['Telugu beside English, then English off, saves Telugu', ['Telugu', 'English'], 'TELUGU'],
    ['Hindi beside English saves English', ['Hindi'], 'ENGLISH'],
    ['tapping the only chosen one keeps it', ['English'], 'ENGLISH'],
  ])('%s', async (_case, taps, saved) => {
    const { onSave, user } = open();
    for (const label of taps) await user.click(chip(label));
    await user.click(saveButton());
    expect(onSave.mock.calls[0][0].language).toBe(saved);
  });
});

describe('saving', () => {
  // The typed values carry blanks at their ends to show the trimming. Spreading the opened record
  // into the expectation also demands that fields the form doesn't offer, such as the tags and the
  // comment count, come through unchanged.
  it('hands over the opened record with the edited fields trimmed, the summary in both fields', async () => {
    const { onSave, user } = open();
    const title = screen.getByPlaceholderText('Article title');
    await user.clear(title);
    await user.type(title, '  New title  ');
    const summary = screen.getByPlaceholderText('Short summary…');
    await user.clear(summary);
    await user.type(summary, ' New summary ');
    await user.type(screen.getByPlaceholderText('Author name'), ' Desk ');
    // This lookup throws if it finds more than one match, so the category list has to remain the
    // only combobox in the whole dialog, panels included.
    await user.selectOptions(screen.getByRole('combobox'), 'HEALTH');
    await user.click(screen.getByRole('switch', { name: '🔥 Trending' }));
    await user.click(saveButton());
    expect(onSave).toHaveBeenCalledWith({
      ...opened,
      title: 'New title',
      summary: 'New summary',
      description: 'New summary',
      fullContent: '',
      imageUrl: 'https://img.example/old.jpg',
      author: 'Desk',
      sourceUrl: '',
      category: 'HEALTH',
      language: 'ENGLISH',
      isTrending: true,
      isPublished: true,
    });
  });

  // "Weather" isn't among the names the desk offers, yet it is saved as "WEATHER": upper-cased,
  // but not replaced by a listed category.
  it('opens with the record’s switches, and a category outside the list is kept', async () => {
    const { onSave, user } = open(
      articleOf({ id: 5, title: 'T', category: 'Weather', isTrending: true, isPublished: false }),
    );
    expect(screen.getByRole('switch', { name: '🔥 Trending' })).toBeChecked();
    expect(screen.getByRole('switch', { name: '✓ Published' })).not.toBeChecked();
    await user.click(saveButton());
    expect(onSave.mock.calls[0][0]).toMatchObject({
      category: 'WEATHER',
      isTrending: true,
      isPublished: false,
      language: 'ENGLISH',
    });
  });

  it('refuses a blank title and sends nothing; typing clears the error', async () => {
    const { onSave, user } = open();
    const title = screen.getByPlaceholderText('Article title');
    await user.clear(title);
    // Three blanks are not an empty string, so this passes only if the title is trimmed before it
    // is checked.
    await user.type(title, '   ');
    await user.click(saveButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Title cannot be empty.');
    expect(onSave).not.toHaveBeenCalled();
    await user.type(title, 'x');
    // The query variant returns null when nothing matches, where the get variant would throw
    // before the assertion could run.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows why the handler failed and keeps what was typed', async () => {
    const { onSave, onClose, user } = open();
    // Only the first call rejects. The expected text comes from the answer's message, and the
    // error's own description "x" must not show.
    onSave.mockRejectedValueOnce(
      new BackendError(400, { message: '"title" is too long (at most 500 characters)' }, 'x'),
    );
    await user.click(saveButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Save failed: "title" is too long (at most 500 characters)',
    );
    // A failed save must leave the form as it was: the title is still there, the button is ready
    // for another try, and the editor hasn't asked to be closed.
    expect(screen.getByPlaceholderText('Article title')).toHaveValue('Old title');
    expect(saveButton()).toHaveTextContent('Save Changes');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('says when someone else saved the article meanwhile, and Reload brings their version with its time', async () => {
    const { onSave, user } = open({ ...opened, updatedAt: '2026-03-01T08:00:00.000Z' });
    // Status 409 is what the editor takes to mean a changed article. The rejection is used up by
    // the first save, so the second one, after the reload, succeeds.
    onSave.mockRejectedValueOnce(new BackendError(409, { message: 'changed' }, 'x'));
    const theirs = { ...opened, title: 'Their title', updatedAt: '2026-03-01T08:05:00.000Z' };
    // Only a GET for this article's admin path is answered with the other version; for any other
    // request the function returns null.
    const fake = fakeBackend((r) =>
      r.method === 'GET' && r.path === '/api/content/admin/42' ? { status: 200, body: theirs } : null,
    );
    try {
      await user.clear(screen.getByPlaceholderText('Article title'));
      await user.type(screen.getByPlaceholderText('Article title'), 'My title');
      await user.click(saveButton());
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'This article was changed by someone else since you opened it.',
      );
      await user.click(screen.getByRole('button', { name: 'Reload' }));
      await waitFor(() => expect(screen.getByPlaceholderText('Article title')).toHaveValue('Their title'));
      expect(screen.queryByRole('alert')).toBeNull();
      await user.click(saveButton());
      // The second call must carry 08:05 and not the 08:00 the editor was opened with. This shows
      // that the reload replaces the record behind the form as well as the visible fields.
      expect(onSave.mock.calls[1][0]).toMatchObject({ title: 'Their title', updatedAt: '2026-03-01T08:05:00.000Z' });
    } finally {
      // Runs even when an assertion above throws, so the fake backend doesn't stay in place for
      // later tests.
      fake.restore();
    }
  });

  // The cases run from the most specific reason to the least: the answer's message, a plain-text
  // body, the error's own description, then a fixed text for a thrown value that is no error at
  // all. An empty message counts as none.
  it.each<[string, unknown, string]>([
    [
      'the answer’s message',
      new BackendError(500, { message: 'Database busy' }, 'Request failed with status 500'),
      'Database busy',
    ],
    ['a plain-text answer', new BackendError(502, 'Bad gateway', 'Request failed with status 502'), 'Bad gateway'],
    [
      'an empty message falls to the description',
      new BackendError(500, { message: '' }, 'Request failed with status 500'),
      'Request failed with status 500',
    ],
    ['the failure’s own description', new Error('Image upload still in progress.'), 'Image upload still in progress.'],
    ['nothing to say', 'odd', 'Unknown error.'],
  ])('gives the reason from %s', (_case, error, reason) => {
    expect(saveFailureReason(error)).toBe(reason);
  });

  // Four clicks but three requests to close. The click on the dialog bubbles up to the backdrop as
  // well, and must be ignored there because it didn't start on the backdrop itself.
  it('asks to be closed from ✕, Cancel and the backdrop, never from inside the dialog', async () => {
    const { onClose, user } = open();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await user.click(screen.getByTestId('article-editor'));
    await user.click(screen.getByRole('dialog'));
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});

describe('the picture', () => {
  const hosted = { status: 200, body: { success: true, data: { url: 'https://i.host.example/new.png' } } };
  let sent: SentRequest[];
  // The fake backend calls this variable through a wrapper, so a test can assign another answer
  // after the setup has run and the next request will use it.
  let answer: () => Promise<FakeAnswer>;
  const restores: (() => void)[] = [];
  beforeEach(() => {
    answer = async () => hosted;
    overrideSettings({ imageHostKey: KEY, imageHostUploadUrl: 'https://upload.host.example/1/upload' });
    const backend = fakeBackend(() => answer());
    sent = backend.sent;
    restores.push(
      backend.restore,
      files.replaceWith({ readBase64: async () => 'QUJD' }),
      previews.replaceWith({ open: () => 'blob:local-preview', close: () => {} }),
    );
  });
  afterEach(() => {
    // The last replacement is undone first. The unreadable-file case stacks a second file reader
    // on the one from the setup, and undoing them in the other order would leave the setup's
    // reader installed.
    while (restores.length) restores.pop()!();
    overrideSettings({ imageHostKey: '' });
  });

  const picture = new File(['png'], 'photo.png', { type: 'image/png' });
  // The tab has to be opened first, because the file input is rendered only in upload mode.
  async function uploadIn(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole('tab', { name: '📁 Upload' }));
    await user.upload(screen.getByTestId('image-picker'), picture);
  }

  it('uploads the Base64 text with the key, shows the local preview at once and saves the hosted address', async () => {
    // The promise is created when the request arrives, and only then does release get its real
    // function. Until the test calls it, the upload stays pending and the in-progress state can be
    // inspected.
    let release = () => {};
    answer = () => new Promise((r) => (release = () => r(hosted)));
    const { onSave, user } = open();
    await uploadIn(user);
    // The answer is still held back here, so this address can only be the local one.
    expect(screen.getByTestId('editor-preview')).toHaveAttribute('src', 'blob:local-preview');
    expect(saveButton()).toBeDisabled();
    expect(saveButton()).toHaveTextContent('Upload in progress…');
    expect(screen.getByTestId('drop-zone')).toHaveTextContent('⏳ Uploading…');
    // The key travels in the query string, while the picture goes as the single form field.
    expect(sent[0].url.href).toBe(`https://upload.host.example/1/upload?key=${KEY}`);
    // Nothing of the reader's sign-in goes to the image host.
    expect(sent[0].headers).toEqual({});
    expect(sent[0].form).toEqual([['image', 'QUJD']]);
    release();
    expect(await screen.findByText('✓ Uploaded')).toBeInTheDocument();
    expect(screen.getByTestId('drop-zone')).toHaveTextContent('✓ Done — click to replace');
    expect(screen.getByText('https://i.host.example/new.png')).toBeInTheDocument();
    await user.click(saveButton());
    expect(onSave.mock.calls[0][0].imageUrl).toBe('https://i.host.example/new.png');
  });

  // Each arrange function runs inside its own test, after the shared setup, and so overrides one
  // part of it. The last refusal comes with status 200: the success flag in the body decides, not
  // the status alone.
  it.each<[string, () => void, string]>([
    [
      'no key',
      () => overrideSettings({ imageHostKey: '' }),
      'Upload failed: Image uploads are not set up: this build has no image host key.',
    ],
    [
      'a file that cannot be read',
      () => restores.push(files.replaceWith({ readBase64: () => Promise.reject(new Error('x')) })),
      'Upload failed: Failed to read file',
    ],
    [
      'a refusal with a reason',
      () =>
        (answer = async () => ({ status: 400, text: '{"success":false,"error":{"message":"Invalid API v1 key."}}' })),
      'Upload failed: Invalid API v1 key.',
    ],
    [
      'a refusal without one',
      () => (answer = async () => ({ status: 200, text: '{"success":false}' })),
      'Upload failed: ImgBB upload failed',
    ],
    [
      'no answer',
      () => (answer = () => Promise.reject(new Error('Failed to fetch'))),
      'Upload failed: Failed to fetch',
    ],
  ])('fails with %s, keeping the preview and the opened picture', async (_case, arrange, text) => {
    arrange();
    const { onSave, user } = open();
    await uploadIn(user);
    expect(await screen.findByText(`❌ ${text}`)).toBeInTheDocument();
    expect(screen.getByTestId('editor-preview')).toHaveAttribute('src', 'blob:local-preview');
    // The preview still shows the local file, but its address must not reach the record; saving
    // gives the picture the article was opened with.
    await user.click(saveButton());
    expect(onSave.mock.calls[0][0].imageUrl).toBe('https://img.example/old.jpg');
  });

  it('takes the first of several dropped files, and a typed address after an upload clears the badge and is saved', async () => {
    const { onSave, user } = open();
    await user.click(screen.getByRole('tab', { name: '📁 Upload' }));
    fireEvent.drop(screen.getByTestId('drop-zone'), {
      dataTransfer: { files: [picture, new File(['x'], 'notes.txt')] },
    });
    expect(await screen.findByText('✓ Uploaded')).toBeInTheDocument();
    // Two files were dropped, yet only one request went out.
    expect(sent).toHaveLength(1);
    await user.click(screen.getByRole('tab', { name: '🔗 URL' }));
    const address = screen.getByPlaceholderText('https://example.com/photo.jpg');
    // The upload writes the hosted address into the same field that the URL tab edits, so it
    // appears there and can be overwritten by hand.
    expect(address).toHaveValue('https://i.host.example/new.png');
    await user.clear(address);
    await user.type(address, 'https://img.example/typed.jpg');
    expect(screen.queryByText('✓ Uploaded')).toBeNull();
    await user.click(saveButton());
    await waitFor(() => expect(onSave.mock.calls[0][0].imageUrl).toBe('https://img.example/typed.jpg'));
  });
});
