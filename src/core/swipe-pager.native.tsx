/*
 * Renders the pages inside the platform's own pager and hands the parent a ref whose `animateTo`
 * drives it. The pager holds the current position itself, so no index is kept in React state.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { SwipePagerHandle, SwipePagerProps } from './swipe-pager-types';

export type { SwipePagerHandle, SwipePagerProps } from './swipe-pager-types';

/** A horizontally swiped page view on the platform's own pager. */
export const SwipePager = forwardRef<SwipePagerHandle, SwipePagerProps>(function SwipePager(
  { pages, initialPage = 0, onPageSelected, testID },
  ref,
) {
  const pager = useRef<PagerView>(null);
  // With no dependency list the handle is rebuilt on each render; before the pager mounts, a call
  // does nothing.
  useImperativeHandle(ref, () => ({
    // The native pager animates with its own duration.
    animateTo: (index) => pager.current?.setPage(index),
  }));
  // `collapsable={false}` keeps Android from flattening a page's wrapper out of the native view
  // tree.
  return (
    <PagerView
      ref={pager}
      style={styles.fill}
      initialPage={initialPage}
      testID={testID}
      onPageSelected={(event) => onPageSelected?.(event.nativeEvent.position)}
    >
      {pages.map((page, index) => (
        <View key={index} style={styles.fill} collapsable={false}>
          {page}
        </View>
      ))}
    </PagerView>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
