import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  useCallback,
  useEffect,
  useReducer,
  useState,
  useSyncExternalStore,
  type ComponentProps,
} from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBaseState, type BaseState } from '../base/BaseStateful';
import { BaseResponse } from '../entity/BaseResponse';
import { requireObject, textForm } from '../entity/json';
import { Api } from '../http/Api';
import { ApiUtil } from '../http/ApiUtil';
import { useRideScreen } from '../platform/rideScreen';
import { Colors } from '../theme';
import { LogUtil } from '../util/LogUtil';
import {
  NaviUtil,
  type RootStackParamList,
  type Screen,
  type ScreenContext,
} from '../util/NaviUtil';
import { useScreenUtil } from '../util/ScreenUtil';
import { TimeUtil } from '../util/TimeUtil';
import { ToastUtil } from '../util/ToastUtil';
import { QrCode } from '../widget/QrCode';

type Props = NativeStackScreenProps<RootStackParamList, 'MainPage'>;
type IconName = ComponentProps<typeof MaterialIcons>['name'];

const TAG = '_CodePageState';

/** Values of `codeState`. */
export const CodeState = { shown: 0, waiting: 1, unpaid: 2 } as const;

export const WAITING_TEXT = '正在获取乘车码\n请稍候...';
export const UNPAID_TEXT = '有未支付的订单，请在乘车记录中查看';

/** The server code of a successful answer: element 0 of `data.qrcode`. */
function serverCodeOf(response: BaseResponse): string {
  const qrcode = requireObject(response.data, 'data').qrcode;
  if (!Array.isArray(qrcode))
    throw new TypeError(`qrcode: expected a list, got ${textForm(qrcode)}`);
  console.log(`codeMap data:${textForm(qrcode)}`);
  const first: unknown = qrcode[0];
  if (typeof first !== 'string') {
    throw new TypeError(`qrcode[0]: expected a string, got ${textForm(first)}`);
  }
  return first;
}

/** The home screen's state: the ride code on display and the one fetch that changes it. */
export class CodePageState {
  codeText: string | undefined = undefined;
  codeState: number = CodeState.waiting;
  lastFetchMillis = 0;
  readonly minIntervalMillis = 10000;

  private _redraw: (() => void) | null = null;

  constructor(private readonly base: BaseState) {}

  /** Redraws reach the screen only while it is mounted. */
  mount(redraw: () => void): void {
    this._redraw = redraw;
  }

  unmount(): void {
    this._redraw = null;
  }

  get mounted(): boolean {
    return this._redraw !== null;
  }

  private setState(change: () => void): void {
    change();
    this._redraw?.();
  }

  _getCode(context: ScreenContext): void {
    LogUtil.i('_getCode', { tag: TAG });
    const now = Date.now();
    if (this.codeState === CodeState.shown && now < this.lastFetchMillis + this.minIntervalMillis) {
      ToastUtil.ss('请勿频繁刷码');
      return;
    }
    this.lastFetchMillis = now;
    this.setState(() => (this.codeState = CodeState.waiting));
    const cancelToken = this.base.switchCancelToken();
    void this._fetch(context, cancelToken);
  }

  private async _fetch(context: ScreenContext, cancelToken: AbortController): Promise<void> {
    try {
      const options = await ApiUtil.buildTokenOptions();
      const response = await ApiUtil.getInstance().post(Api.qrCodeGenerate, {
        options,
        cancelToken,
        context,
      });
      // An answer that outran its own cancellation (newer fetch, screen closed) is dropped.
      if (cancelToken.signal.aborted || !this.mounted) return;
      this._onAnswer(response);
    } catch (error) {
      console.log(`${TAG} _getCode failed: ${String(error)}`);
      if (!this.mounted) return;
      ToastUtil.ned(error);
    }
  }

  private _onAnswer(response: BaseResponse): void {
    if (response.code === BaseResponse.SUCCESS) {
      const code = `${serverCodeOf(response)}.${TimeUtil.getHexTimeDesc()}`;
      console.log(`codeShow:${code}`);
      this.setState(() => {
        this.codeText = code;
        this.codeState = CodeState.shown;
      });
    } else if (response.code === BaseResponse.UNPAID_ORDER) {
      this.setState(() => (this.codeState = CodeState.unpaid));
    } else {
      ToastUtil.ss('刷新乘车码失败，请手动刷新');
    }
  }
}

/** Whether this screen is the one on top. */
function useFocused(navigation: Props['navigation']): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation.isFocused());
}

function _buildIcon(
  context: ScreenContext,
  icon: IconName,
  label: string,
  screen: Screen,
  testID: string,
) {
  return <NaviButton context={context} icon={icon} label={label} screen={screen} testID={testID} />;
}

function NaviButton({
  context,
  icon,
  label,
  screen,
  testID,
}: {
  context: ScreenContext;
  icon: IconName;
  label: string;
  screen: Screen;
  testID: string;
}) {
  const su = useScreenUtil();
  const circle = su.h(36);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void NaviUtil.push(context, screen)}
      style={[styles.naviButton, { paddingVertical: su.h(8) }]}
    >
      <View style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2 }]}>
        <MaterialIcons name={icon} size={circle * 0.6} color={Colors.white} />
      </View>
      <Text style={[styles.naviLabel, { fontSize: su.sp(13), marginTop: su.h(4) }]}>{label}</Text>
    </Pressable>
  );
}

function CodeArea({ codeState, codeText }: { codeState: number; codeText?: string }) {
  const su = useScreenUtil();
  const side = su.h(250);
  const text = {
    fontSize: su.sp(16),
    color: Colors.text,
    textAlign: 'center',
    paddingHorizontal: su.w(12),
  } as const;
  return (
    <View style={[styles.codeArea, { width: side, height: side }]} testID="main.code">
      {codeState === CodeState.shown && codeText !== undefined ? (
        <QrCode text={codeText} size={side} testID="main.qr" />
      ) : (
        <Text style={text}>{codeState === CodeState.unpaid ? UNPAID_TEXT : WAITING_TEXT}</Text>
      )}
    </View>
  );
}

/** The signed-in user's home: the ride code, its refresh, and the way to records and account. */
export function MainPage({ navigation }: Props) {
  const su = useScreenUtil();
  const base = useBaseState();
  const [state] = useState(() => new CodePageState(base));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const focused = useFocused(navigation);
  useRideScreen(state.codeState === CodeState.shown && focused);

  useEffect(() => {
    state.mount(redraw);
    LogUtil.i('initState', { tag: TAG });
    // The only automatic fetch: coming back to the screen does not fetch again.
    state._getCode(navigation);
    return () => state.unmount();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  const _buildCode = () => <CodeArea codeState={state.codeState} codeText={state.codeText} />;

  const _buildBody = () => (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={[styles.hint, { marginTop: su.h(40), fontSize: su.sp(15) }]}>
        请将二维码对准车载机的摄像头进行扫码
      </Text>
      <View
        testID="main.frame"
        style={[styles.frame, { marginTop: su.h(40), borderWidth: su.w(2), borderRadius: 5 }]}
      >
        {_buildCode()}
      </View>
      <Pressable
        testID="main.refresh"
        accessibilityRole="button"
        accessibilityLabel="点击手动刷新二维码"
        onPress={() => state._getCode(navigation)}
        style={[
          styles.refresh,
          {
            marginTop: su.h(20) - su.h(8),
            paddingVertical: su.h(8),
            paddingHorizontal: su.w(24),
          },
        ]}
      >
        <MaterialIcons name="refresh" size={su.sp(20)} color={Colors.accent} />
        <Text style={{ fontSize: su.sp(15), marginLeft: su.w(4) }}>
          <Text style={{ color: Colors.black }}>点击手动</Text>
          <Text style={{ color: Colors.accent }}>刷新</Text>
          <Text style={{ color: Colors.black }}>二维码</Text>
        </Text>
      </Pressable>
      <View style={[styles.naviBar, { marginTop: su.h(15) - su.h(8) }]}>
        {_buildIcon(navigation, 'assignment', '乘车记录', { name: 'RecordPage' }, 'main.records')}
        <View testID="main.divider" style={[styles.divider, { height: su.h(45) }]} />
        {_buildIcon(navigation, 'person', '账户信息', { name: 'AccountPage' }, 'main.account')}
      </View>
    </ScrollView>
  );

  return (
    <View testID="main.page" style={styles.page}>
      {_buildBody()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: 16 },
  hint: { color: Colors.text, textAlign: 'center', alignSelf: 'stretch' },
  frame: { borderColor: Colors.primaryDark, overflow: 'hidden' },
  codeArea: { alignItems: 'center', justifyContent: 'center' },
  refresh: { flexDirection: 'row', alignItems: 'center' },
  naviBar: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
  },
  naviButton: { flex: 1, alignItems: 'center', backgroundColor: Colors.white },
  circle: { backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  naviLabel: { color: Colors.text },
  // One logical pixel, not scaled.
  divider: { width: 1, backgroundColor: Colors.divider },
});
