import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { SwipePagerHandle, SwipePagerProps } from './swipe-pager-types';

export type { SwipePagerHandle, SwipePagerProps } from './swipe-pager-types';

const SETTLE_MS = 120;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** The web's swiped page view: a paging scroll view that reports the page it settles on. */
export const SwipePager = forwardRef<SwipePagerHandle, SwipePagerProps>(function SwipePager(
  { pages, initialPage = 0, onPageSelected, testID },
  ref,
) {
  const scroll = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const offset = useRef(0);
  const reported = useRef(initialPage);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);

  const report = useCallback(
    (index: number) => {
      if (index === reported.current) return;
      reported.current = index;
      onPageSelected?.(index);
    },
    [onPageSelected],
  );

  useEffect(
    () => () => {
      clearTimeout(settle.current);
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  useImperativeHandle(
    ref,
    () => ({
      animateTo(index, durationMs) {
        if (width === 0) {
          // Not laid out yet: nothing to animate, but the page is the new one all the same.
          report(index);
          return;
        }
        if (frame.current !== undefined) cancelAnimationFrame(frame.current);
        const from = offset.current;
        const to = index * width;
        const began = Date.now();
        const step = () => {
          const t = Math.min(1, (Date.now() - began) / durationMs);
          scroll.current?.scrollTo({ x: from + (to - from) * easeInOut(t), animated: false });
          if (t < 1) frame.current = requestAnimationFrame(step);
          else {
            frame.current = undefined;
            offset.current = to;
            report(index);
          }
        };
        frame.current = requestAnimationFrame(step);
      },
    }),
    [width, report],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next === width) return;
    setWidth(next);
    offset.current = reported.current * next;
    requestAnimationFrame(() => scroll.current?.scrollTo({ x: offset.current, animated: false }));
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    if (frame.current !== undefined || width === 0) return;
    clearTimeout(settle.current);
    const page = Math.round(offset.current / width);
    settle.current = setTimeout(() => report(Math.max(0, Math.min(pages.length - 1, page))), SETTLE_MS);
  };

  return (
    <View style={styles.fill} onLayout={onLayout} testID={testID}>
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={styles.fill}
      >
        {pages.map((page, index) => (
          <View key={index} style={{ width: width || undefined, flex: width ? undefined : 1 }}>
            {page}
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
