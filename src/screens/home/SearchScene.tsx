/*
 * Runs the search page in two views: a scroll of stored and hot keywords, and the paged results of
 * the search last started. Submitting the field or picking a chip leads to `start`, which records
 * the keyword, shows the results and raises a serial; the serial and keyword make a new policy,
 * and `usePagedList` loads from it. Emptying the field switches back to the keywords. The `search`
 * store holds both keyword lists, so what it keeps can show before the hot keyword request
 * answers.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, TextInput, View } from 'react-native';

import { Constants } from '../../core/config';
import { checkIphoneX } from '../../core/format';
import { RequestUtil, isOk, type ApiEnvelope } from '../../core/RequestUtil';
import { StatisticsUtil } from '../../core/StatisticsUtil';
import { capabilities } from '../../platform/capabilities';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import { useFocusRing } from '../../widgets/focusRing';
import { Icon } from '../../widgets/Icon';
import type { ListNotice } from '../../widgets/ListEmptyView';
import type { ContentItem } from '../shared/ContentItem';
import type { ListPolicy } from '../shared/listReducer';
import { useContentOpener } from '../shared/useContentOpener';
import { usePagedList } from '../shared/usePagedList';
import { PlainNewsList } from './PlainNewsList';

/**
 * Limits what is typed into the field; `start` itself doesn't check the length, so a longer hot
 * keyword is searched whole.
 */
export const KEYWORD_MAX_LENGTH = 15;

/**
 * Serves both a failed load and an empty result, which therefore look the same to the reader.
 */
const NO_RESULT_NOTICE: ListNotice = { message: '未找到搜索结果', action: '点击重试' };

/** The keywords of a hot keyword reply; anything but non-blank text is dropped. */
export function hotwordTexts(d: unknown): string[] | undefined {
  // `undefined` tells the caller to leave the present words alone, while an empty array is a valid
  // answer that replaces them. For example `['a', ' ', 3]` gives `['a']`, and words that pass keep
  // their outer spaces.
  if (!Array.isArray(d)) return undefined;
  return d.filter((k): k is string => typeof k === 'string' && k.trim() !== '');
}

/**
 * The checks run from the most specific to the general: the iPhone X test comes first, then
 * platforms with a status bar band, then a fixed 25. `StatusBar.currentHeight` may be missing,
 * which counts as 0.
 */
function topInset(): number {
  if (checkIphoneX()) return 45;
  if (capabilities.hasStatusBarBand) return StatusBar.currentHeight ?? 0;
  return 25;
}

/** One search the screen runs: its own serial, so no reply of another search lands in it. */
export interface RunningSearch {
  /**
   * Starts at 0, which means no search has run; each start adds one, so searching the same keyword
   * twice still counts as two searches.
   */
  serial: number;
  keyword: string;
}

/** The results of one search by `k` and `p`; every reply is reported with the keyword asked. */
export function searchPolicy(
  running: RunningSearch,
  mobile: () => string | null | undefined,
): ListPolicy {
  // The policy is fixed to one `running` value, so a new search needs a new policy. `mobile` is
  // passed as a function and read when a reply comes in, not when the policy is built.
  return {
    // Nothing loads before the first search.
    path: running.serial === 0 ? null : 'search',
    fields: { k: running.keyword },
    pageField: 'p',
    cursor: false,
    fieldOrder: ['k', 'p'],
    refreshDelay: 0,
    pageOnEveryReply: false,
    marksEmpty: true,
    refusalEnds: true,
    // `typeof null` is also 'object', hence the second test. A payload that is no object yields
    // `undefined` instead of throwing on `.list`.
    entriesOf: (d) =>
      typeof d === 'object' && d !== null ? (d as { list?: unknown }).list : undefined,
    onReply: (_reply, fields) => StatisticsUtil.searchLog(mobile(), String(fields.k)),
  };
}

interface ChipsProps {
  words: readonly string[];
  onPick: (word: string) => void;
  testID: string;
}

function Chips({ words, onPick, testID }: ChipsProps) {
  return (
    <View style={styles.chips} testID={testID}>
      {words.map((word, index) => (
        <Pressable
          // A keyword may come twice in the hot list.
          key={`${word}-${index}`}
          accessibilityRole="button"
          accessibilityHint="搜索这个关键词"
          style={styles.chip}
          onPress={() => onPick(word)}
        >
          <AppText style={styles.chipText}>{word}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

/** The search page: history and hot keywords until a search runs, then its paged results. */
export const SearchScene = observer(function SearchScene() {
  const navigation = useNavigation();
  const { search, user } = useStores();
  // The text in the field, kept apart from `running.keyword`: typing changes this alone, and the
  // results stay those of the search last started.
  const [k, setK] = useState('');
  // Picks the view. It is separate from `running`, because clearing the field hides the results
  // without ending that search.
  const [isSearch, setIsSearch] = useState(false);
  // Until the server answers, the hot keywords of the last time show.
  const [served, setServed] = useState<string[] | undefined>(undefined);
  const [running, setRunning] = useState<RunningSearch>({ serial: 0, keyword: '' });
  const input = useRef<TextInput>(null);
  const focusRing = useFocusRing();

  useEffect(() => {
    // Guards the local state only. A reply that comes after the page has closed still goes into
    // the store, ready for the next visit.
    let alive = true;
    RequestUtil<ApiEnvelope<unknown>>({
      url: `${Constants.API_URL}search/hotkeyword`,
      success: (reply) => {
        // A refusal and a malformed payload both end as `undefined`, so the stored hot keywords
        // stay on show.
        const words = isOk(reply) ? hotwordTexts(reply.d) : undefined;
        if (!words) return;
        search.setHotwords(words);
        if (alive) setServed(words);
      },
    });
    return () => {
      alive = false;
    };
  }, [search]);

  // Memoized so that typing, which renders the scene again, keeps the same policy object; a new
  // one is built when `running` or `user` changes.
  const policy = useMemo(() => searchPolicy(running, () => user.get('mobile')), [running, user]);
  const list = usePagedList<ContentItem>(policy, { sourceKey: running.serial });
  const onPress = useContentOpener({ byMode: true });

  // Takes the text as an argument because `pick` calls it right after `setK`, when `k` still holds
  // the old text in this render.
  const start = (text: string) => {
    const keyword = text.trim();
    // A blank submit changes nothing: no keyword is recorded and the current view stays.
    if (keyword === '') return;
    search.set(keyword);
    setIsSearch(true);
    // The updater form counts from the latest state, so two starts before a render give serials 1
    // and 2, not 1 twice.
    setRunning((r) => ({ serial: r.serial + 1, keyword }));
  };

  const onChangeText = (text: string) => {
    setK(text);
    // Only a fully empty field goes back to the keywords. Typing again doesn't bring the results
    // back; that takes another submit or pick.
    if (text === '') setIsSearch(false);
  };

  const pick = (word: string) => {
    setK(word);
    input.current?.blur();
    start(word);
  };

  // Repeats the search that is running, not the text in the field, which may have been edited
  // since. The serial stays the same, so the list retries in place instead of starting over as a
  // new source.
  const retry = () => {
    search.set(running.keyword);
    list.retry();
  };

  const { state } = list;
  const notices = state.isNetError || state.isEmpty ? [NO_RESULT_NOTICE] : [];

  // The results view gets the list with its `retry` replaced by the one above, so a retry from
  // there records the keyword too.
  return (
    <View style={styles.root} testID="Search">
      <View style={[styles.top, { marginTop: topInset() }]}>
        <View style={[styles.field, focusRing.boxStyle]}>
          <Icon name="fontAwesome|search" size={16} color="#BBB" />
          <TextInput
            ref={input}
            {...focusRing.fieldProps}
            style={[styles.input, focusRing.fieldStyle]}
            value={k}
            onChangeText={onChangeText}
            onSubmitEditing={() => start(k)}
            placeholder="请输入搜索关键词"
            placeholderTextColor="#BBB"
            maxLength={KEYWORD_MAX_LENGTH}
            returnKeyType="search"
            enterKeyHint="search"
            autoFocus
            allowFontScaling={false}
            accessibilityLabel="搜索关键词"
            accessibilityHint="输入后按搜索键"
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityHint="离开搜索"
          hitSlop={8}
          onPress={() => navigation.goBack()}
        >
          <AppText style={styles.cancel}>取消</AppText>
        </Pressable>
      </View>
      {isSearch ? (
        <PlainNewsList
          list={{ ...list, retry }}
          notices={notices}
          onPress={onPress}
          refreshable={false}
          separatorInset={15}
        />
      ) : (
        <ScrollView style={styles.words} keyboardShouldPersistTaps="handled">
          <View style={styles.heading}>
            <AppText style={styles.headingText}>搜索历史</AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="清空搜索历史"
              accessibilityHint="删除全部搜索过的关键词"
              hitSlop={8}
              onPress={() => search.clean()}
            >
              <Icon name="fontAwesome|trash" size={16} color="#999" />
            </Pressable>
          </View>
          <Chips words={search.getAll()} onPick={pick} testID="search-history" />
          <View style={styles.heading}>
            <AppText style={[styles.headingText, styles.hotHeading]}>大家都在搜</AppText>
          </View>
          <Chips words={served ?? search.getHotwords()} onPick={pick} testID="search-hot" />
        </ScrollView>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF' },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 8,
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 34,
    borderRadius: 17,
    paddingHorizontal: 12,
    backgroundColor: '#F2F2F2',
    marginRight: 12,
  },
  input: { flex: 1, marginLeft: 8, padding: 0, fontSize: 14, color: '#333' },
  // The first grey as light as the designed #999 that still reads at 4.5:1.
  cancel: { fontSize: 16, color: '#757575' },
  words: { flex: 1 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingTop: 15,
    paddingBottom: 10,
  },
  headingText: { fontSize: 14, fontWeight: 'bold', color: '#333' },
  hotHeading: { color: '#DF3031' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
  chip: {
    backgroundColor: '#F6F6F6',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    margin: 5,
  },
  chipText: { fontSize: 13, color: '#535353' },
});
