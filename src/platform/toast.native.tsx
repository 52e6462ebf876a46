import { useEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Animated, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme';
import { TOAST_DURATION_MS, TOAST_FADE_MS } from './toast.types';
import type { ToastHostComponent, ToastLength, ToastPlatform } from './toast.types';

interface Shown {
  message: string;
  length: ToastLength;
  /** Tells a toast from an earlier one with the same text. */
  serial: number;
}

// The one toast the app shows, kept here rather than in the host, so a toast asked for before the
// host is mounted shows once it is. Its time starts when it is drawn.
let shown: Shown | null = null;
let serial = 0;
const listeners = new Set<() => void>();

function set(next: Shown | null): void {
  shown = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => shown;

/** A toast whose time is up leaves, unless another has taken its place meanwhile. */
function ended(which: number): void {
  if (shown?.serial === which) set(null);
}

export const toast: ToastPlatform = {
  show(message, length) {
    serial += 1;
    set({ message, length, serial });
  },
  cancel() {
    if (shown) set(null);
  },
};

const OPACITY = 0.8;

function Box({ message, length, serial: which }: Shown) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Said once, here: a live region as well would have Android read it twice.
    AccessibilityInfo.announceForAccessibility(message);
    const fade = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: TOAST_FADE_MS, useNativeDriver: true });
    fade(OPACITY).start();
    const timer = setTimeout(
      () => fade(0).start(({ finished }) => finished && ended(which)),
      TOAST_DURATION_MS[length],
    );
    return () => {
      clearTimeout(timer);
      opacity.stopAnimation();
    };
  }, [message, length, which, opacity]);
  return (
    <Animated.View
      accessible
      accessibilityRole="alert"
      accessibilityLabel={message}
      style={[styles.box, { opacity }]}
    >
      <Text style={styles.text}>{message}</Text>
    </Animated.View>
  );
}

/** A layer over the app that takes no touch, the toast centred in it while one shows. */
export const ToastHost: ToastHostComponent = () => {
  const showing = useSyncExternalStore(subscribe, current);
  if (!showing) return null;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.layer]}>
      <Box key={showing.serial} {...showing} />
    </View>
  );
};

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center' },
  box: { maxWidth: '80%', padding: 10, borderRadius: 5, backgroundColor: Colors.black },
  text: { color: Colors.white, fontSize: 16, textAlign: 'center' },
});
