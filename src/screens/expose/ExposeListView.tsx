/*
 * Draws a paged feed of public reports, narrowed to one chosen type code. That code builds the
 * list policy and is also the list's source key, so picking a chip changes both in the same
 * render. Rows hand presses back to this component, which opens pictures on another route and a
 * video in a modal laid over the feed. The list's error and empty flags are turned into notices
 * here before the paged props are built.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation, type CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import type { TabParamList } from '../shared/tabRoutes';
import { fixUrl } from '../../core/format';
import { sysStyle } from '../../core/processValues';
import { Icon } from '../../widgets/Icon';
import { NET_ERROR_NOTICE, type ListNotice } from '../../widgets/ListEmptyView';
import type { ListPolicy } from '../shared/listReducer';
import { usePagedListProps } from '../shared/pagedListProps';
import { usePagedList } from '../shared/usePagedList';
import { ExposeItemView } from './ExposeItemView';
import { ExposeVideoModalView } from './ExposeVideoModalView';
import { mediaList, type ExposeRecord } from './exposeRecord';
import { useExposeTypes } from './exposeTypes';
import { TypeChipsView } from './TypeChipsView';

type Navigation = CompositeNavigationProp<
  BottomTabNavigationProp<TabParamList, 'Expose'>,
  NativeStackNavigationProp<RootStackParamList>
>;

const EMPTY_NOTICE: ListNotice = { message: '该报料暂无数据', action: '点击刷新' };

/**
 * Ids come as numbers or strings; `String` makes 7 and "7" the same id, both for the policy's
 * `idOf` and for the row keys.
 */
const reportIdOf = (entry: unknown) => String((entry as ExposeRecord).id);

/** The feed of one report type; the type is the list's source, so a change starts it over; a pull empties it. */
export function exposePolicy(type: string): ListPolicy {
  // The type is put in `fields` unconditionally, whereas `myExposePolicy` leaves its token out
  // when there is none.
  return {
    path: 'expose/list',
    fields: { type },
    pageField: 'pg',
    cursor: false,
    fieldOrder: ['pg', 'type'],
    idOf: reportIdOf,
    refreshDelay: 0,
    pageOnEveryReply: true,
    marksEmpty: true,
    refreshEmpties: true,
    refusalEndsEmpty: true,
  };
}

/**
 * A record with id 12 gets the key "es12". The row's position plays no part, so a row keeps its
 * key when others are added above it.
 */
const keyOf = (item: ExposeRecord) => `es${reportIdOf(item)}`;

/** The `Expose` tab: the public report feed with its type chips and the camera button. */
export function ExposeListView() {
  const navigation = useNavigation<Navigation>();
  const types = useExposeTypes();
  const [type, setType] = useState('');
  // Keeps one policy object until the type changes; without the memo `usePagedList` would be
  // handed a new object on every render.
  const policy = useMemo(() => exposePolicy(type), [type]);
  const list = usePagedList<ExposeRecord>(policy, { sourceKey: type });
  const { state } = list;
  const listRef = useRef<FlatList<ExposeRecord>>(null);
  // Doubles as the modal's visibility: an address opens it, and `undefined` closes it.
  const [videoUrl, setVideoUrl] = useState<string | undefined>(undefined);

  useEffect(() => {
    navigation.setParams({ sysStyle });
    // Published once, when the screen is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onSelectType = useCallback(
    (code: string) => {
      // Pressing the chip that is already on returns before the scroll, so the reader keeps their
      // place in the feed.
      if (code === type) return;
      // Jumps to the top before the type changes, so the new type's rows are not met at the old
      // type's scroll offset.
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
      setType(code);
    },
    [type],
  );

  const onImagePress = useCallback(
    (info: ExposeRecord, index: number) => {
      // An entry without a file is kept, with an address built from an empty string, so positions
      // in `imageArr` still match those in `mediaList(info.images)`. Dropping it would make
      // `index` point at a later picture.
      const imageArr = mediaList(info.images).map((m) => ({ url: String(fixUrl(m.file ?? '')) }));
      navigation.navigate('AndroidShowImage', { initIndex: index, imageArr });
    },
    [navigation],
  );
  const onVideoPress = useCallback((info: ExposeRecord) => {
    // Considers the first video alone: with no videos, or a first entry lacking a file, the press
    // does nothing, even if a later entry has one.
    const file = mediaList(info.videos)[0]?.file;
    if (file) setVideoUrl(String(fixUrl(file)));
  }, []);

  const renderItem = useCallback(
    ({ item }: { item: ExposeRecord }) => (
      <ExposeItemView info={item} onImagePress={onImagePress} onVideoPress={onVideoPress} />
    ),
    [onImagePress, onVideoPress],
  );

  // The two flags are tested separately, so both notices can be present; the network one then
  // comes first.
  const notices: ListNotice[] = [];
  if (state.isNetError) notices.push(NET_ERROR_NOTICE);
  if (state.isEmpty) notices.push(EMPTY_NOTICE);
  // An empty list starts again from the first page, whatever page the last reply left.
  const paged = usePagedListProps(list, { notices, onEmptyAction: list.onRefresh });

  return (
    <View testID="Expose" style={styles.root}>
      <FlatList
        ref={listRef}
        {...paged}
        style={styles.root}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={6}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          <View style={styles.head}>
            <TypeChipsView types={types} selected={type} onSelect={_onSelectType} />
          </View>
        }
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="我要爆料"
        accessibilityHint="打开爆料页面"
        onPress={() => navigation.navigate('BrokeNews')}
        style={styles.camera}
      >
        <Icon name="fontAwesome|camera" size={21} color="rgba(255, 255, 255, 0.3)" />
      </Pressable>
      <ExposeVideoModalView url={videoUrl} onClose={() => setVideoUrl(undefined)} />
    </View>
  );
}

/**
 * Lives outside `ExposeListView` so that the list gets the same component type on every render;
 * one defined inline would be a new type each time and remount the separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF' },
  head: { borderBottomWidth: 1, borderBottomColor: '#EDEFF3' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#EDEFF3' },
  camera: {
    position: 'absolute',
    right: 10,
    bottom: 30,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(222, 45, 37, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
