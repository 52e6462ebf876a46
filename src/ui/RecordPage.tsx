import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { usePageState } from '../base/BaseStateful';
import { statusOf, type TravelRecordResponse } from '../entity/response/TravelRecordResponse';
import { Announcement } from '../platform/announcement';
import { RefreshList } from '../platform/refreshList';
import { Colors } from '../theme';
import { LogUtil } from '../util/LogUtil';
import type { RootStackParamList } from '../util/NaviUtil';
import { useScreenUtil } from '../util/ScreenUtil';
import { insetFocusRing } from '../widget/focusRing';
import { _RecordPageState } from './record/RecordPageState';
import { Texts } from '../texts';

type Props = NativeStackScreenProps<RootStackParamList, 'RecordPage'>;

interface RowProps {
  record: TravelRecordResponse;
  onTap(record: TravelRecordResponse): void;
}

/** Ends the spoken name of a row that a tap pays. */
export const PAY_HINT = Texts.payHint;
/** Heard when a pull-down reloads the list. */
export const REFRESHING = Texts.refreshing;

/** What a row says: its four lines, shown and spoken alike, and whether it is paid. */
function describeRow(record: TravelRecordResponse) {
  const state = statusOf(record.statusCode);
  const lines = [
    Texts.billNoLine(record.billNo ?? ''),
    Texts.lineNoLine(record.lineNo ?? ''),
    Texts.transactTimeLine(record.transactTime ?? ''),
    Texts.statusLine(state.text),
  ];
  return { lines, paid: state.paid };
}

const RecordRow = memo(function RecordRow({ record, onTap }: RowProps) {
  const su = useScreenUtil();
  const { lines, paid } = describeRow(record);
  const [billLine, lineLine, timeLine, stateLine] = lines;
  const text = [styles.line, { fontSize: su.sp(14), lineHeight: su.sp(22) }];
  return (
    <View role="listitem">
      <Pressable
        testID={`record.row.${record.billNo ?? ''}`}
        onPress={() => onTap(record)}
        // A paid row answers a tap with nothing: no button and no tab stop, only its text.
        accessibilityRole={paid ? undefined : 'button'}
        // A row that pays is read as one button: its four lines, then that a tap pays it.
        accessibilityLabel={paid ? undefined : [...lines, PAY_HINT].join('，')}
        tabIndex={paid ? -1 : 0}
        android_ripple={{ color: Colors.divider }}
        style={[
          insetFocusRing,
          paid && styles.inert,
          { paddingHorizontal: su.w(16), paddingVertical: su.h(10) },
        ]}
      >
        {/* One text of four lines, read in one go as it is shown; the state in its colour. */}
        <Text style={text}>
          {`${billLine}\n${lineLine}\n${timeLine}\n`}
          <Text style={{ color: paid ? Colors.primary : Colors.accent }}>{stateLine}</Text>
        </Text>
      </Pressable>
    </View>
  );
});

function Divider() {
  return <View style={styles.divider} />;
}

const keyOf = (record: TravelRecordResponse, index: number) => `${index}:${record.billNo ?? ''}`;

/** The signed-in user's trips, paged; unpaid ones open their payment. */
export function RecordPage({ navigation }: Props) {
  const state = usePageState(() => new _RecordPageState(navigation));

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
      <RefreshList
        testID="record.list"
        role="list"
        data={records}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Divider}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={styles.content}
        refreshing={state.refreshing}
        onRefresh={state._onRefresh}
        refreshColor={Colors.primary}
      />
    );
  };

  return (
    <View testID="record.page" style={styles.page}>
      {_buildBody()}
      {/* The pull-down shows a spinner and no text: screen readers hear that it reloads. */}
      <Announcement message={REFRESHING} serial={state.refreshSerial} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  // Fills the screen when short, so that the pull-down works on an empty list too.
  content: { flexGrow: 1 },
  line: { color: Colors.black, textAlign: 'left' },
  // A tap on a paid row does nothing, and the pointer does not suggest otherwise.
  inert: { cursor: 'auto' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
});
