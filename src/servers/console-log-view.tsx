import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import { useListening } from '../core/holders/notifier';
import { LOG_BLOCK_LINES, MAX_LOG_LINES, type ConsoleLog } from './console-log';
import {
  columnsFor,
  displayRows,
  GLYPH_WIDTH_RATIO,
  LOG_FONT_SIZE,
  LOG_LINE_HEIGHT,
  LogLayout,
} from './log-layout';
import type { LogScrollPosition } from './log-scroll-position';

type Block = readonly string[];

const LogBlock = memo(function LogBlock({ lines, columns }: { lines: Block; columns: number }) {
  return <Text style={styles.text}>{lines.flatMap((line) => displayRows(line, columns)).join('\n')}</Text>;
});

// A block keeps its key while it is held, whatever was dropped above it, so the rows in view are not drawn
// again. The keys come round on a ring larger than the blocks held at once: the list keeps what it measured
// of every key it has seen, and keys that only ever grew would make that grow with the whole log.
const KEY_RING = 2 * (Math.ceil(MAX_LOG_LINES / LOG_BLOCK_LINES) + 2);
// Space the page and the box take around the list, for a first guess at its width.
const AROUND_LIST = 36;
const GLYPHS_MEASURED = 'MMMMMMMMMMMMMMMMMMMM';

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
  const window = useWindowDimensions();
  const [listWidth, setListWidth] = useState<number | null>(null);
  const [glyphWidth, setGlyphWidth] = useState(LOG_FONT_SIZE * GLYPH_WIDTH_RATIO);
  const columns = columnsFor(listWidth ?? window.width - AROUND_LIST, glyphWidth);
  const layout = useMemo(() => new LogLayout(columns), [columns]);
  layout.update(log.blocks, log.firstBlock);
  const firstBlock = log.firstBlock;
  const keyOfBlock = useCallback(
    (_block: Block, index: number) => String((firstBlock + index) % KEY_RING),
    [firstBlock],
  );
  // When blocks have gone from the top, the view moves up by their height as the shorter content is
  // committed, so a reader who scrolled up keeps the same lines in front of them.
  const committed = useRef({ layout, droppedRows: layout.droppedRows });
  useLayoutEffect(() => {
    const before = committed.current;
    if (before.layout === layout && layout.droppedRows > before.droppedRows)
      scroll.onTopDropped((layout.droppedRows - before.droppedRows) * LOG_LINE_HEIGHT);
    committed.current = { layout, droppedRows: layout.droppedRows };
  });
  const getItemLayout = useCallback(
    (_data: ArrayLike<Block> | null | undefined, index: number) => layout.itemLayout(index),
    [layout],
  );
  const renderBlock = useCallback<ListRenderItem<Block>>(
    ({ item }) => <LogBlock lines={item} columns={columns} />,
    [columns],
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
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => scroll.onContentHeight(height),
    [scroll],
  );
  const attach = useCallback((list: FlatList<Block> | null) => scroll.attach(list), [scroll]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      scroll.onViewportHeight(event.nativeEvent.layout.height);
      setListWidth(event.nativeEvent.layout.width);
    },
    [scroll],
  );
  const onGlyphsLayout = useCallback((event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width / GLYPHS_MEASURED.length;
    if (width > 0) setGlyphWidth(width);
  }, []);

  return (
    <View style={styles.box} testID="console-log-box">
      <Text
        style={[styles.text, styles.measure]}
        onLayout={onGlyphsLayout}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {GLYPHS_MEASURED}
      </Text>
      {loaded ? (
        <FlatList
          ref={attach}
          testID="console-log"
          data={log.blocks}
          renderItem={renderBlock}
          getItemLayout={getItemLayout}
          extraData={columns}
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
  measure: { position: 'absolute', opacity: 0, top: 0, left: 0 },
  text: {
    color: '#000000',
    fontSize: LOG_FONT_SIZE,
    lineHeight: LOG_LINE_HEIGHT,
    includeFontPadding: false,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
  },
});
