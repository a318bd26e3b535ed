import { memo, useCallback } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import { useListening } from '../core/holders/notifier';
import type { ConsoleLog } from './console-log';
import type { LogScrollPosition } from './log-scroll-position';

type Block = readonly string[];

const LogBlock = memo(function LogBlock({ lines }: { lines: Block }) {
  return <Text style={styles.text}>{lines.join('\n')}</Text>;
});

const renderBlock: ListRenderItem<Block> = ({ item }) => <LogBlock lines={item} />;
const keyOfBlock = (_block: Block, index: number) => String(index);

/**
 * The log box: a grey box with the log text, drawn a few blocks of lines at a time, or "Loading" before
 * the page has loaded.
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
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => scroll.onContentHeight(height),
    [scroll],
  );
  const attach = useCallback((list: FlatList<Block> | null) => scroll.attach(list), [scroll]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => scroll.onViewportHeight(event.nativeEvent.layout.height),
    [scroll],
  );

  return (
    <View style={styles.box} testID="console-log-box">
      {loaded ? (
        <FlatList
          ref={attach}
          testID="console-log"
          data={log.blocks}
          renderItem={renderBlock}
          keyExtractor={keyOfBlock}
          onScroll={onScroll}
          onContentSizeChange={onContentSizeChange}
          onLayout={onLayout}
          scrollEventThrottle={16}
          initialNumToRender={2}
          maxToRenderPerBatch={4}
          windowSize={5}
          contentContainerStyle={styles.content}
        />
      ) : (
        <Text style={styles.text}>Loading</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#E0E0E0', borderRadius: 5, padding: 8, overflow: 'hidden' },
  content: { flexGrow: 1 },
  text: {
    color: '#000000',
    fontSize: 12,
    lineHeight: 16,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
  },
});
