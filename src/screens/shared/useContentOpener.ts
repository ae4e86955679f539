import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { RootStackParamList } from './routes';
import { showAlert } from '../../platform/alert';
import { useStores } from '../../stores/StoreContext';
import { contentOpenRule, contentOpenRuleByMode, detailRouteFor } from './contentOpenRule';
import type { ContentItem } from './ContentItem';
import { askContentRecordOnTap } from './contentRecordRequest';
import { lookupContent } from './lookupContent';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export function showContentMissing(): void {
  showAlert('稿件不存在', '稿件不存在或已删除!', [{ text: '确定' }]);
}

export interface ContentOpenerOptions {
  /** The channel kind of a list bound to a channel; such lists ignore `mode`. */
  attr?: string;
  /** Lists without a channel (topic, channel list, search) take the mode-aware rule. */
  byMode?: boolean;
  /** A token handed in by the host; the user store's token otherwise. */
  token?: string;
}

/** The tap handler every news list gives its rows and slides. */
export function useContentOpener({ attr, byMode = false, token }: ContentOpenerOptions = {}): (
  item: ContentItem,
) => void {
  const navigation = useNavigation<Navigation>();
  const { user } = useStores();

  return useCallback(
    (item: ContentItem) => {
      const action = byMode ? contentOpenRuleByMode(item) : contentOpenRule(item, attr);
      switch (action.kind) {
        case 'detail': {
          // The screen is built once its record request has left: building it holds
          // the page long enough to keep the request from leaving until it is done.
          const open = () => navigation.navigate(action.route, action.params);
          askContentRecordOnTap(action.params.id, user.get('token')).then(open, open);
          return;
        }
        case 'special':
          navigation.navigate(action.route, action.params);
          return;
        case 'web':
          navigation.navigate(action.route, action.params);
          return;
        case 'lookup':
          lookupContent(action.contentId, token ?? user.get('token'), {
            found: (content) => navigation.navigate(detailRouteFor(content), { content }),
            missing: showContentMissing,
          });
          return;
        case 'missing':
          showContentMissing();
          return;
        case 'nothing':
          return;
      }
    },
    [navigation, user, attr, byMode, token],
  );
}
