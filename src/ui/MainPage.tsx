import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BaseState, usePageState } from '../base/BaseStateful';
import { useScreenFocused } from '../base/useScreenFocused';
import { BaseResponse } from '../entity/BaseResponse';
import type { Answer } from '../http/answers';
import { Announcement } from '../platform/announcement';
import { PressArea } from '../platform/pressArea';
import { LEAST_TARGET } from '../platform/pressArea.types';
import { useCaptureGuard } from '../platform/captureGuard';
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
import { insetFocusRing } from '../widget/focusRing';
import { Icon, type IconName } from '../widget/Icon';
import { QrCode } from '../widget/QrCode';
import { rideCodeToShow } from './main/rideCode';
import { Texts } from '../texts';

type Props = NativeStackScreenProps<RootStackParamList, 'MainPage'>;

const TAG = '_CodePageState';

/** What the code area shows. */
export enum CodeState {
  shown = 0,
  waiting = 1,
  unpaid = 2,
}

export const WAITING_TEXT = Texts.rideWaiting;
export const UNPAID_TEXT = Texts.rideUnpaid;
/** Read out once for each new code: the code itself has no text to hear. */
export const CODE_UPDATED = Texts.rideUpdated;

/** The home screen's state: the ride code on display and the one fetch that changes it. */
export class CodePageState extends BaseState {
  codeText: string | undefined = undefined;
  codeState: CodeState = CodeState.waiting;
  /** Counts the codes shown, so that each new one is announced once. */
  codeSerial = 0;
  lastFetchMillis = 0;
  readonly minIntervalMillis = 10000;

  constructor(private readonly context: ScreenContext) {
    super();
  }

  /**
   * The only automatic fetch, when the screen is created: coming back does not fetch again. An
   * answer that can be shown at once is drawn in the screen's first render.
   *
   * A code the start already has is drawn in the first commit: a fetch or a wait added here
   * must not come before it, nor set state that commits first (the browser test of the home
   * screen's first commit fails then, naming what the page fetched before the code).
   */
  override initState(): void {
    LogUtil.i('initState', { tag: TAG });
    this._getCode(this.context);
  }

  _getCode(context: ScreenContext): void {
    LogUtil.i('_getCode', { tag: TAG });
    const now = Date.now();
    if (this.codeState === CodeState.shown && now < this.lastFetchMillis + this.minIntervalMillis) {
      ToastUtil.ss(Texts.rideTooOften);
      return;
    }
    this.lastFetchMillis = now;
    // The first fetch finds the screen waiting already: nothing to redraw.
    if (this.codeState !== CodeState.waiting)
      this.setState(() => (this.codeState = CodeState.waiting));
    const cancelToken = this.switchCancelToken();
    let answer: Answer<string> | Promise<Answer<string>>;
    try {
      answer = rideCodeToShow({ cancelToken, context });
    } catch (error) {
      this._failed(error);
      return;
    }
    if (answer instanceof Promise) void this._later(answer, cancelToken);
    else this._handle(answer);
  }

  private async _later(
    pending: Promise<Answer<string>>,
    cancelToken: AbortController,
  ): Promise<void> {
    let answer: Answer<string>;
    try {
      answer = await pending;
    } catch (error) {
      this._failed(error);
      return;
    }
    // An answer that outran its own cancellation (newer fetch, screen closed) is dropped.
    if (cancelToken.signal.aborted || this.disposed) return;
    this._handle(answer);
  }

  private _handle(answer: Answer<string>): void {
    try {
      this._onAnswer(answer);
    } catch (error) {
      this._failed(error);
    }
  }

  private _failed(error: unknown): void {
    console.log(`${TAG} _getCode failed: ${String(error)}`);
    if (this.disposed) return;
    ToastUtil.ned(error);
  }

  private _onAnswer(answer: Answer<string>): void {
    if (answer.code === BaseResponse.SUCCESS) {
      const code = `${answer.data}.${TimeUtil.getHexTimeDesc()}`;
      console.log(`codeShow:${code}`);
      this.setState(() => {
        this.codeText = code;
        this.codeState = CodeState.shown;
        this.codeSerial += 1;
      });
    } else if (answer.code === BaseResponse.UNPAID_ORDER) {
      this.setState(() => (this.codeState = CodeState.unpaid));
    } else {
      ToastUtil.ss(Texts.rideRefreshFailed);
    }
  }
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

const RECORDS: Screen = { name: 'RecordPage' };
const ACCOUNT: Screen = { name: 'AccountPage' };

// The parts that never change with the code are memoised: a new code redraws the code area only.
const NaviButton = memo(function NaviButton({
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
      style={[styles.naviButton, insetFocusRing, { paddingVertical: su.h(8) }]}
    >
      <View style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2 }]}>
        <Icon name={icon} size={circle * 0.6} color={Colors.white} />
      </View>
      <Text style={[styles.naviLabel, { fontSize: su.sp(13), marginTop: su.h(4) }]}>{label}</Text>
    </Pressable>
  );
});

const Hint = memo(function Hint() {
  const su = useScreenUtil();
  return (
    <Text
      style={[
        styles.hint,
        // A margin at the sides for when a large text size wraps the hint.
        { marginTop: su.h(40), fontSize: su.sp(15), paddingHorizontal: su.w(12) },
      ]}
    >
      {Texts.rideScanHint}
    </Text>
  );
});

const RefreshLine = memo(function RefreshLine({ onPress }: { onPress: () => void }) {
  const su = useScreenUtil();
  return (
    <PressArea onPress={onPress} style={{ marginTop: su.h(20) - su.h(8) }} testID="main.refresh">
      <Pressable
        testID="main.refresh"
        accessibilityRole="button"
        accessibilityLabel={Texts.refreshLabel}
        onPress={onPress}
        style={[
          styles.refresh,
          { paddingVertical: su.h(8), paddingHorizontal: su.w(24), minHeight: LEAST_TARGET },
        ]}
      >
        <Icon name="refresh" size={su.sp(20)} color={Colors.accent} />
        <Text style={{ fontSize: su.sp(15), marginLeft: su.w(4) }}>
          <Text style={{ color: Colors.black }}>{Texts.refreshBefore}</Text>
          <Text style={{ color: Colors.accent }}>{Texts.refreshWord}</Text>
          <Text style={{ color: Colors.black }}>{Texts.refreshAfter}</Text>
        </Text>
      </Pressable>
    </PressArea>
  );
});

/**
 * The waiting or unpaid text, centred in the square. Where the square is small beside the font
 * (a wide, low window scales fonts by the width and the square by the height), the text scrolls
 * inside the square rather than be cut by the frame, and the keyboard can scroll it too.
 */
function CodeNotice({ text, side }: { text: string; side: number }) {
  const su = useScreenUtil();
  const [overflows, setOverflows] = useState(false);
  return (
    <ScrollView
      style={{ width: side, height: side }}
      contentContainerStyle={styles.notice}
      onContentSizeChange={(_, height) => setOverflows(height > side + 0.5)}
      focusable={overflows}
      nestedScrollEnabled
      testID="main.notice"
    >
      {/* The waiting and unpaid texts replace each other here: heard when they change. */}
      <View aria-live="polite" testID="main.noticeText">
        <Text style={[styles.noticeText, { fontSize: su.sp(16), paddingHorizontal: su.w(12) }]}>
          {text}
        </Text>
      </View>
    </ScrollView>
  );
}

function CodeArea({ codeState, codeText }: { codeState: CodeState; codeText?: string }) {
  const su = useScreenUtil();
  // The code keeps a grid of its own: its modules fall on half pixels.
  const side = su.exactH(250);
  return (
    <View style={[styles.codeArea, { width: side, height: side }]} testID="main.code">
      {codeState === CodeState.shown && codeText !== undefined ? (
        <QrCode text={codeText} size={side} testID="main.qr" />
      ) : (
        <CodeNotice
          text={codeState === CodeState.unpaid ? UNPAID_TEXT : WAITING_TEXT}
          side={side}
        />
      )}
    </View>
  );
}

/** The signed-in user's home: the ride code, its refresh, and the way to records and account. */
export function MainPage({ navigation }: Props) {
  const su = useScreenUtil();
  const state = usePageState(() => new CodePageState(navigation));
  const focused = useScreenFocused(navigation);
  const codeShown = state.codeState === CodeState.shown && focused;
  useRideScreen(codeShown);
  useCaptureGuard(codeShown);

  const refresh = useCallback(() => state._getCode(navigation), [state, navigation]);

  const _buildCode = () => <CodeArea codeState={state.codeState} codeText={state.codeText} />;

  const _buildBody = () => (
    <ScrollView contentContainerStyle={styles.content}>
      <Hint />
      <View
        testID="main.frame"
        style={[styles.frame, { marginTop: su.h(40), borderWidth: su.w(2), borderRadius: 5 }]}
      >
        {_buildCode()}
      </View>
      <RefreshLine onPress={refresh} />
      <View style={[styles.naviBar, { marginTop: su.h(15) - su.h(8) }]}>
        {_buildIcon(navigation, 'assignment', Texts.recordsTitle, RECORDS, 'main.records')}
        <View testID="main.divider" style={[styles.divider, { height: su.h(45) }]} />
        {_buildIcon(navigation, 'person', Texts.accountTitle, ACCOUNT, 'main.account')}
      </View>
    </ScrollView>
  );

  return (
    <View testID="main.page" style={styles.page}>
      {_buildBody()}
      <Announcement message={CODE_UPDATED} serial={state.codeSerial} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: 16 },
  hint: { color: Colors.text, textAlign: 'center', alignSelf: 'stretch' },
  frame: { borderColor: Colors.primaryDark, overflow: 'hidden' },
  codeArea: { alignItems: 'center', justifyContent: 'center' },
  notice: { flexGrow: 1, justifyContent: 'center' },
  noticeText: { color: Colors.text, textAlign: 'center' },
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
