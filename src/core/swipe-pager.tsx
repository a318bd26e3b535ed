import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import type { SwipePagerHandle, SwipePagerProps } from './swipe-pager-types';

export type { SwipePagerHandle, SwipePagerProps } from './swipe-pager-types';

const SETTLE_MS = 120;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * The web's swiped page view: a paging scroll view that reports the page it settles on after a swipe, and
 * during `animateTo` every page that the animation passes, as the phone's pager does.
 */
export const SwipePager = forwardRef<SwipePagerHandle, SwipePagerProps>(function SwipePager(
  { pages, initialPage = 0, onPageSelected, testID },
  ref,
) {
  const scroll = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const [height, setHeight] = useState(0);
  // Snapping is off while an animation moves the view: the browser would pull every step back to a page.
  const [animating, setAnimating] = useState(false);
  const offset = useRef(0);
  const reported = useRef(initialPage);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);
  const lastPage = pages.length - 1;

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
      animateTo(target, durationMs) {
        const index = Math.max(0, Math.min(lastPage, target));
        if (width === 0) {
          // Not laid out yet: nothing to animate, but the page is the new one all the same.
          report(index);
          return;
        }
        if (frame.current !== undefined) cancelAnimationFrame(frame.current);
        clearTimeout(settle.current);
        setAnimating(true);
        const from = offset.current;
        const to = index * width;
        const began = Date.now();
        const step = () => {
          const t = durationMs > 0 ? Math.min(1, (Date.now() - began) / durationMs) : 1;
          const x = from + (to - from) * easeInOut(t);
          offset.current = x;
          scroll.current?.scrollTo({ x, animated: false });
          report(Math.round(x / width));
          if (t < 1) {
            frame.current = requestAnimationFrame(step);
            return;
          }
          frame.current = undefined;
          offset.current = to;
          report(index);
          setAnimating(false);
        };
        frame.current = requestAnimationFrame(step);
      },
    }),
    [width, report, lastPage],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    setHeight(event.nativeEvent.layout.height);
    if (next === width) return;
    setWidth(next);
    offset.current = reported.current * next;
    requestAnimationFrame(() => scroll.current?.scrollTo({ x: offset.current, animated: false }));
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (frame.current !== undefined || width === 0) return;
    offset.current = event.nativeEvent.contentOffset.x;
    clearTimeout(settle.current);
    const page = Math.max(0, Math.min(lastPage, Math.round(offset.current / width)));
    settle.current = setTimeout(() => report(page), SETTLE_MS);
  };

  return (
    <View style={styles.fill} onLayout={onLayout} testID={testID}>
      {/* Snapping by style alone: react-native-web wraps every child in a view of its own only while
          `pagingEnabled` is on, so turning it off and on around an animation would make every page anew. */}
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={[styles.fill, animating ? snap.off : snap.on]}
        testID={testID ? `${testID}-scroll` : undefined}
      >
        {pages.map((page, index) => (
          <View key={index} style={[width ? { width, height } : styles.fill, snap.page]}>
            {page}
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });

// The browser's scroll snapping, which React Native's style types do not name.
const snap = {
  on: { scrollSnapType: 'x mandatory' } as ViewStyle,
  off: { scrollSnapType: 'none' } as ViewStyle,
  page: { scrollSnapAlign: 'start' } as ViewStyle,
};
