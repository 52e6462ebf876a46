import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView, type WebViewMessageEvent } from 'react-native-webview';

import type { WebViewComponent, WebViewController } from './webView.types';

// The one message channel of the page, "share"; results of evaluated scripts come back the same
// way, so every message is tagged with what it is.
const SHARE_CHANNEL = `(function () {
  if (window.share) return;
  window.share = {
    postMessage: function (t) {
      window.ReactNativeWebView.postMessage(JSON.stringify({ channel: 'share', text: String(t) }));
    },
  };
})();
true;`;

const EVALUATE_TIMEOUT_MILLIS = 5000;

function evaluation(id: number, script: string): string {
  return `(function () {
  var answer = { channel: 'eval', id: ${id} };
  try { answer.value = String((0, eval)(${JSON.stringify(script)})); }
  catch (e) { answer.error = String(e); }
  window.ReactNativeWebView.postMessage(JSON.stringify(answer));
})();
true;`;
}

type Message =
  | { channel: 'share'; text: string }
  | { channel: 'eval'; id: number; value?: string; error?: string };

function messageOf(data: string): Message | null {
  try {
    const message = JSON.parse(data) as Partial<Message> | null;
    if (message?.channel === 'share' && typeof message.text === 'string') return message as Message;
    if (message?.channel === 'eval' && typeof message.id === 'number') return message as Message;
  } catch {
    // not one of ours
  }
  return null;
}

interface Pending {
  resolve(value: string): void;
  reject(error: Error): void;
}

/**
 * react-native-webview: on Android the system WebView is a native view placed directly in the
 * screen's view hierarchy (the hybrid-composition style, no rendered texture), layer type "none".
 * Android offers neither the first load nor form posts to onShouldStartLoadWithRequest, so every
 * address the view reports that was not offered is checked after the fact as well.
 */
export const WebView = function WebView({
  uri,
  onShouldStart,
  onCreated,
  onLoadStart,
  onProgress,
  onLoadEnd,
  onMessage,
  title,
  testID,
}) {
  const view = useRef<NativeWebView>(null);
  const pending = useRef(new Map<number, Pending>());
  const nextId = useRef(1);
  const decided = useRef<{ url: string; allowed: boolean } | null>(null);

  // Frames inside the page are offered too, but only the page's own address is remembered.
  const decide = (url: string, topFrame = true): boolean => {
    const allowed = onShouldStart(url);
    if (topFrame) decided.current = { url, allowed };
    return allowed;
  };
  const allowedAfterTheFact = (url: string): boolean =>
    decided.current?.url === url ? decided.current.allowed : decide(url);

  useEffect(() => {
    const waiting = pending.current;
    const controller: WebViewController = {
      evaluate: (script) =>
        new Promise<string>((resolve, reject) => {
          const id = nextId.current++;
          const timer = setTimeout(() => {
            waiting.delete(id);
            reject(new Error('no answer from the page'));
          }, EVALUATE_TIMEOUT_MILLIS);
          waiting.set(id, {
            resolve: (value) => (clearTimeout(timer), resolve(value)),
            reject: (error) => (clearTimeout(timer), reject(error)),
          });
          view.current?.injectJavaScript(evaluation(id, script));
        }),
    };
    onCreated(controller);
    return () => {
      for (const { reject } of waiting.values()) reject(new Error('web view closed'));
      waiting.clear();
    };
    // The view is created once; the controller stays valid for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPageMessage = (event: WebViewMessageEvent) => {
    const message = messageOf(event.nativeEvent.data);
    if (message?.channel === 'share') onMessage(message.text);
    if (message?.channel === 'eval') {
      const waiter = pending.current.get(message.id);
      pending.current.delete(message.id);
      if (message.error !== undefined) waiter?.reject(new Error(message.error));
      else waiter?.resolve(message.value ?? '');
    }
  };

  const checkReported = (url: string): boolean => {
    if (allowedAfterTheFact(url)) return true;
    view.current?.stopLoading();
    return false;
  };

  return (
    <NativeWebView
      ref={view}
      testID={testID}
      accessibilityLabel={title}
      style={styles.fill}
      source={{ uri }}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={SHARE_CHANNEL}
      injectedJavaScript={SHARE_CHANNEL}
      onMessage={onPageMessage}
      onShouldStartLoadWithRequest={(request) => decide(request.url, request.isTopFrame !== false)}
      onNavigationStateChange={(state) => void checkReported(state.url)}
      onLoadStart={(event) => {
        if (checkReported(event.nativeEvent.url)) onLoadStart(event.nativeEvent.url);
      }}
      onLoadProgress={() => onProgress()}
      onLoadEnd={(event) => {
        if (allowedAfterTheFact(event.nativeEvent.url)) onLoadEnd(event.nativeEvent.url);
      }}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      androidLayerType="none"
    />
  );
} satisfies WebViewComponent;

const styles = StyleSheet.create({ fill: { flex: 1 } });
