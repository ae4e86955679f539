import { RefreshControl } from 'react-native';

/** The pull-to-refresh indicator every list shows. */
export function listRefreshControl(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor="#B1B1B1"
      colors={['#B1B1B1']}
      title="正在刷新..."
      titleColor="#B1B1B1"
    />
  );
}
