/*
 * Pins down how three readers of list answers treat the shapes a body may take. `feedPageList` and
 * `deskList` turn an unknown shape into an empty list, while `listOf` accepts a missing body but
 * throws on an object.
 */
import { listOf } from './backend';
import { feedPageList } from './contentApi';
import { deskList } from './deskApi';

/**
 * The two lists differ, so a result shows which member it was taken from.
 */
const a = [{ id: 1 }, { id: 2 }];
const b = [{ id: 3 }];

describe('the list answers', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a list', a, a],
    ['a list in content', { content: a }, a],
    ['a list in articles', { articles: a }, a],
    ['content before articles', { content: a, articles: b }, a],
    ['articles when content is no list', { content: 'a', articles: b }, b],
    ['an object without either', { items: a }, []],
    ['no body', undefined, []],
    ['null', null, []],
    ['a text', 'oops', []],
  ])('a feed page of %s', (_case, body, list) => {
    expect(feedPageList(body)).toEqual(list);
  });

  // Unlike a feed page, a desk answer is not searched for `articles`, so that row comes out empty.
  it.each<[string, unknown, unknown[]]>([
    ['a list', a, a],
    ['a list in content', { content: a }, a],
    ['an object without content', { total: 4 }, []],
    ['a list in articles only', { articles: a }, []],
    ['no body', undefined, []],
  ])('a desk list of %s', (_case, body, list) => {
    expect(deskList(body)).toEqual(list);
  });

  it('takes a missing body as the empty list and fails on anything but a list', () => {
    expect(listOf(undefined)).toEqual([]);
    expect(listOf(null)).toEqual([]);
    expect(listOf(a)).toEqual(a);
    expect(() => listOf({ content: a }, 'report list')).toThrow('the report list answer is not a list');
  });
});
