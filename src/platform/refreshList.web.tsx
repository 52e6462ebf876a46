import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type HostInstance,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { RefreshListProps } from './refreshList.types';

/** How far a drag, or a wheel's overscroll, must pull at the top before the list reloads. */
const THRESHOLD_PX = 64;
/** A wheel or trackpad gesture ends after this long without a wheel event. */
const WHEEL_GESTURE_MS = 250;
const LINE_PX = 16;

/**
 * Follows touch drags and wheel overscroll at the top of the list; a pull past the threshold
 * runs the reload once per gesture. Answers how far the current gesture has pulled.
 */
function usePullDown(
  node: RefObject<HostInstance | null>,
  atTop: RefObject<boolean>,
  onRefresh: () => void,
): number {
  const [pulled, setPulled] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const el = node.current as unknown as HTMLElement | null;
    if (!el) return;
    let startY: number | undefined;
    let dragged = 0;
    let wheel = 0;
    let wheelArmed = false;
    let wheelFired = false;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;

    const onTouchStart = (e: TouchEvent) => {
      startY = atTop.current && e.touches.length === 1 ? e.touches[0]!.clientY : undefined;
      dragged = 0;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (startY === undefined || e.touches.length !== 1) return;
      dragged = Math.max(0, e.touches[0]!.clientY - startY);
      setPulled(dragged);
    };
    const onTouchEnd = () => {
      if (startY !== undefined && dragged >= THRESHOLD_PX) refresh.current();
      startY = undefined;
      dragged = 0;
      setPulled(0);
    };
    const onWheel = (e: WheelEvent) => {
      // A gesture counts only if it began with the list at its top, not one that scrolled there.
      if (wheelTimer === undefined) {
        wheelArmed = atTop.current;
        wheelFired = false;
        wheel = 0;
      }
      clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => {
        wheelTimer = undefined;
        setPulled(0);
      }, WHEEL_GESTURE_MS);
      // Scrolling down, or away from the top, ends the gesture's claim to a pull.
      if (e.deltaY > 0 || !atTop.current) wheelArmed = false;
      if (!wheelArmed || wheelFired || e.deltaY === 0) return;
      wheel += -e.deltaY * (e.deltaMode === WheelEvent.DOM_DELTA_LINE ? LINE_PX : 1);
      setPulled(wheel);
      if (wheel >= THRESHOLD_PX) {
        wheelFired = true;
        refresh.current();
      }
    };

    const passive = { passive: true };
    el.addEventListener('touchstart', onTouchStart, passive);
    el.addEventListener('touchmove', onTouchMove, passive);
    el.addEventListener('touchend', onTouchEnd, passive);
    el.addEventListener('touchcancel', onTouchEnd, passive);
    el.addEventListener('wheel', onWheel, passive);
    return () => {
      clearTimeout(wheelTimer);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('wheel', onWheel);
    };
  }, [node, atTop]);

  return pulled;
}

// The web's RefreshControl is a plain view: the pull-down is followed here, with the same
// reload and a spinner in the same colour at the top.
export function RefreshList<T>({
  refreshing,
  onRefresh,
  refreshColor,
  onScroll,
  testID,
  ...list
}: RefreshListProps<T>): ReactElement {
  const node = useRef<HostInstance>(null);
  const atTop = useRef(true);
  const pulled = usePullDown(node, atTop, onRefresh);

  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
    onScroll?.(event);
  };

  const shown = refreshing || pulled > 0;
  const reach = Math.min(pulled, THRESHOLD_PX) / THRESHOLD_PX;
  return (
    <View ref={node} style={styles.fill}>
      <FlatList {...list} testID={testID} onScroll={scrolled} />
      {shown && (
        <View
          pointerEvents="none"
          testID={testID && `${testID}.refresh`}
          style={[styles.indicator, { opacity: refreshing ? 1 : reach, top: 8 + 24 * reach }]}
        >
          {/* Only seen: the list's screen announces the reload. */}
          <ActivityIndicator color={refreshColor} aria-hidden />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
