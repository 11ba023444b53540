import { act, renderHook } from '@testing-library/react';
import { useLoad } from './useLoad';

describe('useLoad', () => {
  it('lets the screen change what it loaded, but never the data of a later load', async () => {
    let answer = ['a', 'b'];
    const { result } = renderHook(() => useLoad(async () => [...answer], []));
    await act(async () => {});
    expect(result.current).toMatchObject({ status: 'ready', data: ['a', 'b'] });

    act(() => result.current.setData((list) => list.filter((x) => x !== 'a')));
    expect(result.current).toMatchObject({ status: 'ready', data: ['b'] });

    // A change taken before a reload (a row's request answering late) is dropped once the new list is there.
    const late = result.current.setData;
    answer = ['c'];
    act(() => result.current.reload());
    act(() => late(['stale']));
    expect(result.current.status).toBe('loading');
    await act(async () => {});
    act(() => late(['stale']));
    expect(result.current).toMatchObject({ status: 'ready', data: ['c'] });
  });
});
