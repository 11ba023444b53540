/*
 * Tests the comment rules as plain functions, without a server or database. They cover which texts
 * are accepted, how the idempotency key is read, and when a repeated key matches the comment first
 * sent with it.
 */
import { describe, expect, it } from 'vitest';
import { COMMENT_MAX } from '../src/contract/content.js';
import { assertCommentText, assertSameComment, commentKey } from '../src/domain/comments.js';

describe('the comment rules', () => {
  // A null message marks a text that must be accepted. The emoji case fails if length is counted
  // in UTF-16 units, since each emoji takes two of them, or if the four outer spaces are counted.
  it.each<[string, string, string | null]>([
    ['a word', 'Well said.', null],
    ['only spaces', ' \n\t ', 'Write something before posting.'],
    // A reader counts an emoji as one character, and the spaces around a comment count for nothing.
    ['the most emoji', `  ${'😀'.repeat(COMMENT_MAX)}  `, null],
    ['one character too many', 'a'.repeat(COMMENT_MAX + 1), `A comment holds at most ${COMMENT_MAX} characters.`],
    ['several lines', 'First line\nsecond\ttabbed', null],
    ['a control character', 'Ring\u0007', 'A comment may not hold control characters.'],
    ['a direction override', 'abc\u202Edef', 'A comment may not hold direction overrides.'],
  ])('takes or refuses %s', (_case, text, message) => {
    if (message === null) expect(() => assertCommentText(text)).not.toThrow();
    else expect(() => assertCommentText(text)).toThrow(message);
  });

  // Null is a proper result, meaning that no key was sent, so refusal needs its own marker. The
  // array stands for a header given twice, which is refused even when both values agree.
  it.each<[string | string[] | undefined, string | null | 'refused']>([
    [undefined, null],
    ['abcd-EF_9', 'abcd-EF_9'],
    ['short', 'refused'],
    ['a'.repeat(65), 'refused'],
    ['with space', 'refused'],
    [['abcdefgh', 'abcdefgh'], 'refused'],
  ])('reads the key %o', (value, expected) => {
    if (expected === 'refused') expect(() => commentKey(value)).toThrow(/Idempotency-Key/);
    else expect(commentKey(value)).toBe(expected);
  });

  it('takes a key sent again only with the comment it was sent with', () => {
    const posted = { articleId: 7, commentText: 'Well said.' };
    // The same article and text pass. Another article, or a single changed character, is enough
    // for a refusal.
    expect(() => assertSameComment(posted, 7, 'Well said.')).not.toThrow();
    expect(() => assertSameComment(posted, 8, 'Well said.')).toThrow('That key was sent with another comment.');
    expect(() => assertSameComment(posted, 7, 'Well said!')).toThrow('That key was sent with another comment.');
  });
});
