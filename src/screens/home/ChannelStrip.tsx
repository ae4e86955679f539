import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

export interface ChannelStripProps {
  titles: readonly string[];
  index: number;
  /** How wide the strip shows on screen, to centre the selected channel in it. */
  width: number;
  activeColor: string;
  inactiveColor: string;
  onSelect: (index: number) => void;
}

/**
 * The home pager's row of channel names. Plain text in a sideways scroll: it
 * measures nothing until the selection moves, so the first screen draws without
 * a layout pass per channel.
 */
export function ChannelStrip({
  titles,
  index,
  width,
  activeColor,
  inactiveColor,
  onSelect,
}: ChannelStripProps) {
  const scroll = useRef<ScrollView>(null);
  const row = useRef<View>(null);
  const tabs = useRef(new Map<number, View>());
  const moved = useRef(false);

  useEffect(() => {
    // The first channel starts in view; later selections scroll theirs to the middle.
    if (index === 0 && !moved.current) return;
    moved.current = true;
    const tab = tabs.current.get(index);
    const inner = row.current;
    if (!tab || !inner) return;
    tab.measureLayout(inner, (x, _y, tabWidth) => {
      scroll.current?.scrollTo({ x: Math.max(0, x + tabWidth / 2 - width / 2), animated: true });
    });
  }, [index, width]);

  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      role="tablist"
    >
      <View ref={row} style={styles.row}>
        {titles.map((title, at) => {
          const selected = at === index;
          return (
            <Pressable
              // Channel titles may repeat; their places do not.
              key={at}
              ref={(view) => {
                if (view) tabs.current.set(at, view);
                else tabs.current.delete(at);
              }}
              role="tab"
              aria-label={title}
              aria-selected={selected}
              style={styles.tab}
              onPress={() => onSelect(at)}
            >
              <Text
                allowFontScaling={false}
                style={[styles.label, { color: selected ? activeColor : inactiveColor }]}
              >
                {title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  row: { flexDirection: 'row' },
  tab: { minHeight: 40, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  label: { margin: 4, fontSize: 16, fontWeight: '500', backgroundColor: 'transparent' },
});
