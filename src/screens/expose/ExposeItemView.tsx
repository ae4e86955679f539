/*
 * Draws one feed report as a row, leaving out the parts the record lacks. Helpers first reduce the
 * raw record to a list of pictures, a first video, an avatar address and a reply line; an empty
 * list or an undefined value means that part is not drawn. Sizes are worked out from the window
 * width at each render. Taps are passed up with the whole record, so the row keeps no state and
 * opens nothing itself.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { LayoutMetrics } from '../../core/config';
import { TimeStamps } from '../../core/format';
import { AppText } from '../../widgets/AppText';
import { FeedImage } from '../shared/FeedImage';
import { VideoCover } from '../shared/VideoCover';
import { avatarAddress, mediaList, replyLine, type ExposeRecord } from './exposeRecord';

export interface ExposeItemViewProps {
  /**
   * The record as the server sent it. Name, time, type and content may be missing, and the row
   * then falls back to empty text.
   */
  info: ExposeRecord;
  /** Picture `index` of the report was tapped. */
  onImagePress: (info: ExposeRecord, index: number) => void;
  /** The first video's cover was tapped. */
  onVideoPress: (info: ExposeRecord) => void;
}

/**
 * The avatar's width of 30 plus the 10 margin beside it, so the text, pictures, cover and reply
 * line up under the author's name. Change it together with those two styles.
 */
const INDENT = 40;

/**
 * Sizes for the picture cells and the video cover. At a window width of 375, inner is 335 and a
 * cell is 100.5 wide and about 75.4 high. The grid has 375 - 20 padding - 40 indent = 315, so
 * three cells take 301.5 and a fourth wraps.
 */
function geometry() {
  const inner = LayoutMetrics.window.width - 40;
  return {
    cell: { width: inner * 0.3, height: inner * 0.3 * 0.75 },
    cover: {
      width: inner - 40,
      height: (inner - 30) / LayoutMetrics.imageScale.bigImage,
    },
  };
}

/** One report of the feed: author, time, type, text, pictures, first video and the reply. */
export function ExposeItemView({ info, onImagePress, onVideoPress }: ExposeItemViewProps) {
  const { cell, cover } = geometry();
  // The index given to onImagePress counts in this list, so a handler has to look the picture up
  // in mediaList's result too, not in the raw field.
  const images = mediaList(info.images);
  // Undefined when the list is empty, which hides the cover. Further videos of a report are not
  // shown.
  const video = mediaList(info.videos)[0];
  const avatar = avatarAddress(info);
  const reply = replyLine(info);
  return (
    <View style={styles.row}>
      <View style={styles.head}>
        <View style={styles.avatar}>
          {avatar !== undefined && (
            <Image
              source={{ uri: avatar }}
              style={styles.avatar}
              accessibilityIgnoresInvertColors
            />
          )}
        </View>
        <View style={styles.who}>
          <AppText style={styles.name}>{info.nick_name ?? ''}</AppText>
          <AppText style={styles.time}>{TimeStamps(info.time ?? '', true)}</AppText>
        </View>
        <AppText style={styles.type}>{info.type ?? ''}</AppText>
      </View>
      <AppText style={styles.content}>{info.content ?? ''}</AppText>
      {images.length > 0 && (
        <View style={styles.grid}>
          {images.map((image, index) => (
            <Pressable
              // Pictures of one report have no ids of their own.
              key={index}
              accessibilityRole="button"
              accessibilityLabel={`图片${index + 1}`}
              accessibilityHint="查看大图"
              onPress={() => onImagePress(info, index)}
              style={[cell, styles.cell]}
            >
              <FeedImage uri={image.thumb} style={StyleSheet.absoluteFill} />
            </Pressable>
          ))}
          {images.length % 3 !== 0 && <View style={[cell, styles.cell]} />}
        </View>
      )}
      {video !== undefined && (
        // Always 00:00, so kept from screen readers.
        <VideoCover
          uri={video.thumb}
          duration="00:00"
          durationHidden
          style={[cover, styles.cover]}
          control={{
            label: '播放视频',
            hint: '在当前页面播放报料视频',
            // Passes the record and not the video, so the handler has to pick the first video
            // itself, the same way as above.
            onPress: () => onVideoPress(info),
          }}
        />
      )}
      {reply !== undefined && <AppText style={styles.reply}>{reply}</AppText>}
    </View>
  );
}

/**
 * The avatar style is used for both the frame and the image: its grey circle stays visible when
 * there is no address. The grid spreads its cells to both edges, so without the filler cell a last
 * line of two pictures would leave a gap in the middle.
 */
const styles = StyleSheet.create({
  row: { padding: 10 },
  head: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 30, height: 30, borderRadius: 15, overflow: 'hidden', backgroundColor: '#EEE' },
  who: { flex: 1, marginLeft: 10 },
  name: { fontSize: 14, color: '#333' },
  // Time and type darkened from the designed #D5D5D5 and #FFAD33 to read at 4.5:1.
  time: { fontSize: 12, color: '#757575' },
  type: { fontSize: 14, color: '#A35F00' },
  content: {
    marginLeft: INDENT,
    marginTop: 5,
    fontFamily: 'PingFangSC-Regular',
    fontSize: 14,
    lineHeight: 23,
    textAlign: 'justify',
    color: '#333',
  },
  grid: {
    marginLeft: INDENT,
    marginTop: 5,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
  },
  cell: { marginBottom: 5 },
  cover: { marginLeft: INDENT, marginTop: 5 },
  reply: {
    marginLeft: INDENT,
    marginTop: 5,
    fontFamily: 'PingFangSC-Regular',
    fontSize: 14,
    lineHeight: 23,
    // Darkened from the designed #1C88EE to read at 4.5:1.
    color: '#1077D9',
  },
});
