import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BigImageItemView } from './BigImageItemView';
import { chooseItemLayout, type ItemLayoutChoice } from './chooseItemLayout';
import type { ContentItem } from './ContentItem';
import { ImageItemView } from './ImageItemView';
import { ImagesItemView } from './ImagesItemView';
import { NormalItemView } from './NormalItemView';
import { VideoItemView } from './VideoItemView';

export interface NewsItemViewProps {
  info: ContentItem;
  onPressHandler: (info: ContentItem) => void;
  /** The channel kind, in the home and headline feeds only. */
  attr?: string;
}

/**
 * Chooses the row's layout and completes the entry the way the rest of the
 * app then sees it: a missing tag becomes "", and an image entry of one or
 * two pictures carries its first picture as `thumb`.
 */
function prepareEntry(info: ContentItem, attr: string | undefined): ItemLayoutChoice {
  if (info.tag === undefined) info.tag = '';
  const choice = chooseItemLayout(info, attr);
  if (choice.thumb !== undefined) info.thumb = choice.thumb;
  return choice;
}

function Layout({ info, choice }: { info: ContentItem; choice: ItemLayoutChoice }) {
  switch (choice.layout) {
    case 'BigImageItemView':
      return <BigImageItemView info={info} specialChannel={choice.specialChannel} />;
    case 'ImagesItemView':
      return <ImagesItemView info={info} />;
    case 'ImageItemView':
      return <ImageItemView info={info} />;
    case 'NormalItemView':
      return <NormalItemView info={info} />;
    case 'VideoItemView':
      return <VideoItemView info={info} />;
    case 'EmptyItem':
      return <View style={styles.empty} />;
  }
}

/** One entry of a news list: its layout inside a touch area that opens it. */
export const NewsItemView = memo(function NewsItemView({
  info,
  onPressHandler,
  attr,
}: NewsItemViewProps) {
  const choice = prepareEntry(info, attr);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={info.title}
      accessibilityHint="打开这条内容"
      testID={`news-item-${choice.layout}`}
      onPress={() => onPressHandler(info)}
      style={({ pressed }) => (pressed ? styles.pressed : undefined)}
    >
      <Layout info={info} choice={choice} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  empty: { minHeight: 1 },
});
