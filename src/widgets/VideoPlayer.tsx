import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { allowRotation, lockPortrait, onOrientationChange } from '../platform/orientation';
import { AppText } from './AppText';
import { Icon } from './Icon';

export interface VideoPlayerHandle {
  /** Enters full screen, or leaves it when the video is already full screen. */
  toggleFS(): void;
}

export interface VideoPlayerProps {
  url: string;
  /** Shown in the player's top bar. */
  title?: string;
  /** Handed over by the detail screens; the player reports no plays with them. */
  newsid?: string | number;
  mobile?: string;
  autoPlay?: boolean;
  /** Turning the phone sideways enters full screen. */
  rotateToFullScreen?: boolean;
  /** Never go full screen. */
  inlineOnly?: boolean;
  /** Width divided by height. */
  lockRatio?: number;
  lockPortraitOnFsExit?: boolean;
  /** Cover picture shown until the video first plays. */
  placeholder?: string;
  onFullScreen?: (fullScreen: boolean) => void;
  onEnd?: () => void;
  /** The player's own back control; it shows only when this is given. */
  onBack?: () => void;
  ref?: Ref<VideoPlayerHandle>;
}

export function VideoPlayer({
  url,
  title,
  autoPlay = false,
  rotateToFullScreen = false,
  inlineOnly = false,
  lockRatio = 16 / 9,
  lockPortraitOnFsExit = false,
  placeholder,
  onFullScreen,
  onEnd,
  onBack,
  ref,
}: VideoPlayerProps) {
  const player = useVideoPlayer(url, (created) => {
    created.loop = false;
    if (autoPlay) created.play();
  });
  const view = useRef<VideoView>(null);
  const fullScreen = useRef(false);
  const ended = useRef(false);
  const [started, setStarted] = useState(autoPlay);
  const canRotate = rotateToFullScreen && !inlineOnly;

  // The web player has no video element while it is set up, so the play
  // above reaches nothing there: ask again once the view is in place.
  useEffect(() => {
    if (autoPlay) player.play();
  }, [autoPlay, player]);

  useImperativeHandle(
    ref,
    () => ({
      toggleFS: () => {
        if (fullScreen.current) void view.current?.exitFullscreen();
        else if (!inlineOnly) void view.current?.enterFullscreen();
      },
    }),
    [inlineOnly],
  );

  useEventListener(player, 'playingChange', ({ isPlaying }) => {
    if (!isPlaying) return;
    ended.current = false;
    setStarted(true);
  });
  useEventListener(player, 'playToEnd', () => {
    ended.current = true;
    onEnd?.();
  });

  // While a turnable player is on screen the app follows the device; upright again when it goes.
  useEffect(() => {
    if (!canRotate) return undefined;
    void allowRotation();
    const subscription = onOrientationChange((landscape) => {
      if (landscape && !fullScreen.current && !ended.current) void view.current?.enterFullscreen();
    });
    return () => {
      subscription.remove();
      void lockPortrait();
    };
  }, [canRotate]);

  const changeFullScreen = (next: boolean) => {
    fullScreen.current = next;
    onFullScreen?.(next);
    if (next || !lockPortraitOnFsExit) return;
    void lockPortrait().then(() => {
      // Turning the phone again may enter full screen again, but not after the video ended.
      if (canRotate && !ended.current) void allowRotation();
    });
  };

  const play = () => {
    setStarted(true);
    player.play();
  };

  return (
    <View style={[styles.frame, { aspectRatio: lockRatio }]}>
      <VideoView
        ref={view}
        player={player}
        style={styles.video}
        nativeControls
        contentFit="contain"
        fullscreenOptions={{ enable: !inlineOnly, orientation: 'landscape' }}
        onFullscreenEnter={() => changeFullScreen(true)}
        onFullscreenExit={() => changeFullScreen(false)}
      />
      {!started && placeholder ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="播放"
          accessibilityHint="开始播放视频"
          style={styles.cover}
          onPress={play}
        >
          <Image source={{ uri: placeholder }} style={StyleSheet.absoluteFill} resizeMode="cover" />
          <View style={styles.playBadge}>
            <Icon name="oneIcon|music_playing_s" size={30} color="#FFF" />
          </View>
        </Pressable>
      ) : null}
      {onBack ? (
        <View style={styles.topBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            accessibilityHint="离开视频"
            hitSlop={10}
            onPress={onBack}
          >
            <Icon name="ionicons|chevron-back" size={26} color="#FFF" />
          </Pressable>
          {title ? (
            <AppText style={styles.title} numberOfLines={1}>
              {title}
            </AppText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', backgroundColor: '#000', overflow: 'hidden' },
  // Sized, not only pinned: on the web the view is a bare <video>, which keeps
  // its natural size between four insets.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playBadge: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 40,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: { flex: 1, marginLeft: 8, fontSize: 15, color: '#FFF' },
});
