// The benchmark's one-string variant of the log box: the whole text in one scrolling text, redrawn on
// every message. Only bench/console-log.ts builds the app with it.
import { useCallback, useMemo, useRef } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import { useListening } from '../../src/core/holders/notifier';
import type { LogScrollPosition } from '../../src/servers/log-scroll-position';
import type { ConsoleLog } from './console-log';

/**
 * Each append mutates the same log object, so its reference never changes; the subscription is
 * what lets a render pick up the new text. The scroll object outlives the ScrollView, which exists
 * only while loaded is true.
 */
export function ConsoleLogView({
  log,
  scroll,
  loaded,
}: {
  log: ConsoleLog;
  scroll: LogScrollPosition;
  loaded: boolean;
}) {
  useListening(log);
  const view = useRef<ScrollView | null>(null);
  // One object for the component's whole life. It looks up view.current at call time, so it
  // reaches whichever ScrollView is mounted and does nothing when there is none.
  const target = useMemo(
    () => ({
      scrollToOffset: ({ offset }: { offset: number }) =>
        view.current?.scrollTo({ y: offset, animated: false }),
    }),
    [],
  );
  // React passes the ScrollView on mount and null on unmount, including when loaded turns false.
  // The callback must stay memoized: a new function per render would detach and re-attach scroll
  // on every message.
  const attach = useCallback(
    (scrollView: ScrollView | null) => {
      view.current = scrollView;
      scroll.attach(scrollView ? target : null);
    },
    [scroll, target],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      scroll.onScroll({
        offset: contentOffset.y,
        contentHeight: contentSize.height,
        viewportHeight: layoutMeasurement.height,
      });
    },
    [scroll],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => scroll.onViewportHeight(event.nativeEvent.layout.height),
    [scroll],
  );
  return (
    <View style={styles.box} testID="console-log-box">
      {loaded ? (
        <ScrollView
          ref={attach}
          testID="console-log"
          onScroll={onScroll}
          onContentSizeChange={(_width, height) => scroll.onContentHeight(height)}
          onLayout={onLayout}
          scrollEventThrottle={16}
        >
          <Text style={styles.text}>{log.text()}</Text>
        </ScrollView>
      ) : (
        <Text style={styles.text}>Loading</Text>
      )}
    </View>
  );
}

/**
 * The padding sits on the box, outside the ScrollView, so reported heights exclude it: a box 416
 * high gives a viewport of 400, or 25 lines of 16.
 */
const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#E0E0E0', borderRadius: 5, padding: 8, overflow: 'hidden' },
  text: {
    color: '#000000',
    fontSize: 12,
    lineHeight: 16,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
  },
});
