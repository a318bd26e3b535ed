import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { I18nManager, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Surface, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { Palette } from '../core/themes';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface BarTab {
  icon: IconName;
  label: string;
  /** Mirrored in right-to-left layouts. */
  mirrored?: boolean;
}

const BAR_HEIGHT = 60;
const BUTTON_SIZE = 56;
// The notch leaves this much room around the centre button, and its edges are rounded with this radius.
const NOTCH_MARGIN = 6;
const SHOULDER = 8;

/**
 * The outline of the bar: a rectangle whose top edge dips around a circle centred on it, with rounded
 * shoulders where the edge meets the circle.
 */
export function notchedBarPath(width: number, height: number): string {
  const cx = width / 2;
  const r = BUTTON_SIZE / 2 + NOTCH_MARGIN;
  const s = SHOULDER;
  // Centres of the two shoulder circles lie at y = s, touching the top edge and the notch circle.
  const dx = Math.sqrt((r + s) ** 2 - s ** 2);
  const k = r / (r + s);
  const leftTouch = { x: cx - dx * k, y: s * k };
  const rightTouch = { x: cx + dx * k, y: s * k };
  const f = (n: number) => n.toFixed(2);
  return [
    'M0,0',
    `L${f(cx - dx)},0`,
    `A${s},${s} 0 0 1 ${f(leftTouch.x)},${f(leftTouch.y)}`,
    `A${r},${r} 0 0 0 ${f(rightTouch.x)},${f(rightTouch.y)}`,
    `A${s},${s} 0 0 1 ${f(cx + dx)},0`,
    `L${f(width)},0`,
    `L${f(width)},${f(height)}`,
    `L0,${f(height)}`,
    'Z',
  ].join(' ');
}

export interface NotchedBottomBarProps {
  tabs: BarTab[];
  current: number;
  onTabPress: (index: number) => void;
  onCentrePress: () => void;
  centreLabel: string;
  background: string;
}

/** The bottom bar: its tabs split two and two around a notch that holds the round centre button. */
export function NotchedBottomBar({
  tabs,
  current,
  onTabPress,
  onCentrePress,
  centreLabel,
  background,
}: NotchedBottomBarProps) {
  const insets = useSafeAreaInsets();
  const [width, setWidth] = useState(0);
  const height = BAR_HEIGHT + insets.bottom;
  const half = Math.ceil(tabs.length / 2);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const tab = (item: BarTab, index: number) => {
    const active = index === current;
    return (
      <TouchableRipple
        key={item.label}
        accessibilityRole="tab"
        accessibilityLabel={item.label}
        accessibilityState={{ selected: active }}
        aria-selected={active}
        onPress={() => onTabPress(index)}
        borderless
        style={styles.tab}
        testID={`home-tab-${index}`}
      >
        <View style={[styles.iconHolder, active && styles.activeHolder]}>
          <MaterialIcons
            name={item.icon}
            size={24}
            color={Palette.blue}
            style={item.mirrored && I18nManager.isRTL ? styles.mirrored : undefined}
          />
        </View>
      </TouchableRipple>
    );
  };

  return (
    <View style={[styles.bar, { height }]} onLayout={onLayout}>
      {width > 0 ? (
        <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
          <Path
            d={notchedBarPath(width, height)}
            fill={background}
            stroke="rgba(0, 0, 0, 0.12)"
            strokeWidth={1}
          />
        </Svg>
      ) : null}
      {/* The tab list holds the four tabs only; the centre button is no tab and stands beside it. */}
      <View style={[styles.row, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        <View style={styles.side}>{tabs.slice(0, half).map((item, index) => tab(item, index))}</View>
        <View style={styles.centreGap} />
        <View style={styles.side}>{tabs.slice(half).map((item, index) => tab(item, index + half))}</View>
      </View>
      <Surface style={styles.centreButton} elevation={3}>
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel={centreLabel}
          onPress={onCentrePress}
          borderless
          style={styles.centreTouch}
          testID="home-create-button"
        >
          <MaterialIcons name="add" size={28} color="#000000" />
        </TouchableRipple>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1, flexDirection: 'row', justifyContent: 'space-around' },
  centreGap: { width: BUTTON_SIZE + 2 * NOTCH_MARGIN + 2 * SHOULDER },
  tab: { borderRadius: 24, padding: 6 },
  iconHolder: { paddingHorizontal: 14, paddingVertical: 4, borderRadius: 16 },
  activeHolder: { backgroundColor: 'rgba(33, 150, 243, 0.16)' },
  mirrored: { transform: [{ scaleX: -1 }] },
  centreButton: {
    position: 'absolute',
    top: -BUTTON_SIZE / 2,
    left: '50%',
    marginLeft: -BUTTON_SIZE / 2,
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    backgroundColor: '#FFFFFF',
  },
  centreTouch: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
