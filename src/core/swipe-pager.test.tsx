/*
 * Drives the scroll-view pager through layout, animated moves and a swipe under fake timers. Each
 * page logs its mount in the shared `mounts` array and holds typed text in its own state, so a
 * remount would show up both as an extra entry and as lost text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useEffect, useState } from 'react';
import { TextInput } from 'react-native';

import { SwipePager, type SwipePagerHandle } from './swipe-pager';

const mounts: string[] = [];

function CountedPage({ name }: { name: string }) {
  const [text, setText] = useState('');
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return <TextInput testID={`field-${name}`} value={text} onChangeText={setText} />;
}

const pages = ['a', 'b', 'c', 'd'].map((name) => <CountedPage key={name} name={name} />);

beforeEach(() => {
  mounts.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

it('keeps every page, and what was typed in it, through animated moves and settled swipes', async () => {
  const pager = createRef<SwipePagerHandle>();
  const selected: number[] = [];
  render(<SwipePager ref={pager} pages={pages} onPageSelected={(index) => selected.push(index)} testID="pager" />);
  // Until a width is known, `animateTo` only reports the index and scroll events are ignored.
  fireEvent(screen.getByTestId('pager'), 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
  await act(async () => jest.advanceTimersByTime(50));
  fireEvent.changeText(screen.getByTestId('field-c'), 'Steve');

  for (const target of [3, 1, 0, 2]) {
    act(() => pager.current!.animateTo(target, 400));
    // 600 ms outlasts the 400 ms move; a scroll during a running animation would be ignored.
    await act(async () => jest.advanceTimersByTime(600));
  }
  // Offset 1200 over width 400 is page 3, reported once the 120 ms settle delay has passed.
  fireEvent.scroll(screen.getByTestId('pager-scroll'), { nativeEvent: { contentOffset: { x: 1200, y: 0 } } });
  await act(async () => jest.advanceTimersByTime(300));

  expect(mounts).toEqual(['a', 'b', 'c', 'd']);
  expect(screen.getByTestId('field-c').props.value).toBe('Steve');
  expect(selected.at(-1)).toBe(3);
  // Pages passed on the way are reported too, hence no exact list.
  expect(selected).toEqual(expect.arrayContaining([3, 1, 0, 2]));
});
