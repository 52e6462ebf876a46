import { FlatList, RefreshControl } from 'react-native';

import type { RefreshList as RefreshListType } from './refreshList.types';

// The phones' own pull-down, with the platform's indicator.
export const RefreshList: RefreshListType = ({ refreshing, onRefresh, refreshColor, ...list }) => (
  <FlatList
    {...list}
    refreshControl={
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[refreshColor]}
        tintColor={refreshColor}
      />
    }
  />
);
