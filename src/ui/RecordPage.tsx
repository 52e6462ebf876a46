import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useReducer, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useBaseState } from '../base/BaseStateful';
import { statusOf, type TravelRecordResponse } from '../entity/response/TravelRecordResponse';
import { Colors } from '../theme';
import { LogUtil } from '../util/LogUtil';
import type { RootStackParamList } from '../util/NaviUtil';
import { useScreenUtil } from '../util/ScreenUtil';
import { _RecordPageState } from './record/RecordPageState';

type Props = NativeStackScreenProps<RootStackParamList, 'RecordPage'>;

interface RowProps {
  record: TravelRecordResponse;
  onTap(record: TravelRecordResponse): void;
}

const RecordRow = memo(function RecordRow({ record, onTap }: RowProps) {
  const su = useScreenUtil();
  const state = statusOf(record.statusCode);
  const line = [styles.line, { fontSize: su.sp(14), lineHeight: su.sp(22) }];
  return (
    <Pressable
      testID={`record.row.${record.billNo ?? ''}`}
      onPress={() => onTap(record)}
      android_ripple={{ color: Colors.divider }}
      style={{ paddingHorizontal: su.w(16), paddingVertical: su.h(10) }}
    >
      <Text style={line}>订单号: {record.billNo ?? ''}</Text>
      <Text style={line}>线路号: {record.lineNo ?? ''}</Text>
      <Text style={line}>交易时间: {record.transactTime ?? ''}</Text>
      <Text style={[line, { color: state.paid ? Colors.primary : Colors.accent }]}>
        交易状态: {state.text}
      </Text>
    </Pressable>
  );
});

function Divider() {
  return <View style={styles.divider} />;
}

const keyOf = (record: TravelRecordResponse, index: number) => `${index}:${record.billNo ?? ''}`;

/** The signed-in user's trips, paged; unpaid ones open their payment. */
export function RecordPage({ navigation }: Props) {
  const base = useBaseState();
  const [version, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _RecordPageState(base, { context: navigation, redraw }));
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // The indicator stays only until the reload has been sent, not until it is answered.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await state._getData(0);
    } finally {
      setRefreshing(false);
    }
  }, [state]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => state._onScroll(event.nativeEvent),
    [state],
  );

  const onTap = useCallback((record: TravelRecordResponse) => void state._youJump(record), [state]);

  const renderItem: ListRenderItem<TravelRecordResponse> = useCallback(
    ({ item }) => <RecordRow record={item} onTap={onTap} />,
    [onTap],
  );

  const _buildBody = () => {
    const records = state.paging.records;
    LogUtil.i(`build:${records.length}`);
    return (
      <FlatList
        testID="record.list"
        data={records}
        extraData={version}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Divider}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[Colors.primary]}
            tintColor={Colors.primary}
          />
        }
      />
    );
  };

  return (
    <View testID="record.page" style={styles.page}>
      {_buildBody()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  // Fills the screen when short, so that the pull-down works on an empty list too.
  content: { flexGrow: 1 },
  line: { color: Colors.black, textAlign: 'left' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
});
