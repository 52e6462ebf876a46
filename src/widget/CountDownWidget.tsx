import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme';
import { LogUtil } from '../util/LogUtil';
import { useScreenUtil } from '../util/ScreenUtil';
import { Texts } from '../texts';

const SECONDS = 60;
// Before the first start; a run-out countdown rests at 0.
const IDLE = -1;
const TICK_MILLIS = 1000;
// The lightest grey under which the white label keeps 3:1 (3.03).
const COUNTING_GREY = '#949494';

/** What the owner reaches through the widget's ref. */
export interface CountDownWidgetState {
  /** A timer exists and has not been cancelled. */
  isCounting(): boolean;
  /** Starts a sixty-second countdown unless one is running. */
  startCount(): void;
}

/** A repeating timer; the cancelled one is kept until the next start replaces it. */
interface Timer {
  id: ReturnType<typeof setInterval>;
  active: boolean;
}

function cancel(timer: Timer | null): void {
  if (!timer || !timer.active) return;
  clearInterval(timer.id);
  timer.active = false;
}

interface Props {
  ref?: Ref<CountDownWidgetState>;
  /**
   * Told when the label turns to the seconds left (true) and back to "获取验证码" (false): what
   * the rider sees, which the owner's tap area tells screen readers as unavailable or not.
   */
  onSecondsShown?: (shown: boolean) => void;
}

/** The code button's face: counts down after a code was sent. The owner handles taps. */
export function CountDownWidget({ ref, onSecondsShown }: Props) {
  const su = useScreenUtil();
  // The ticks read and write the count synchronously; the state only redraws.
  const count = useRef(IDLE);
  const timer = useRef<Timer | null>(null);
  const [shown, setShown] = useState(IDLE);

  useImperativeHandle(ref, () => {
    const isCounting = () => timer.current !== null && timer.current.active;
    const tick = () => {
      if (count.current > 0) count.current -= 1;
      else cancel(timer.current);
      setShown(count.current);
    };
    return {
      isCounting,
      startCount() {
        LogUtil.i('start count');
        if (isCounting()) {
          LogUtil.i('counting return');
          return;
        }
        count.current = SECONDS;
        setShown(count.current);
        timer.current = { id: setInterval(tick, TICK_MILLIS), active: true };
      },
    };
  }, []);

  // No tick may reach a widget that has left the screen.
  useEffect(() => () => cancel(timer.current), []);

  const ready = shown <= 0;
  const told = useRef(false);
  useEffect(() => {
    if (told.current === !ready) return;
    told.current = !ready;
    onSecondsShown?.(!ready);
  }, [ready, onSecondsShown]);
  return (
    <View
      style={[
        styles.button,
        {
          backgroundColor: ready ? Colors.accent : COUNTING_GREY,
          // The least size: a large text size widens the button instead of cutting its label.
          minWidth: su.w(96),
          minHeight: su.h(32),
          paddingHorizontal: su.w(6),
          borderRadius: su.w(4),
        },
      ]}
    >
      <Text style={[styles.label, { fontSize: su.sp(13) }]} numberOfLines={1}>
        {ready ? Texts.getCode : Texts.resendIn(shown)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  label: { color: Colors.white },
});
