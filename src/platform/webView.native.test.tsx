import { act, render } from '@testing-library/react-native';
import type { Ref } from 'react';

import type { WebViewController, WebViewProps } from './webView.types';
import { Texts } from '../texts';

type NativeProps = Record<string, unknown> & {
  onShouldStartLoadWithRequest(request: { url: string; isTopFrame?: boolean }): boolean;
  onNavigationStateChange(state: { url: string }): void;
  onLoadStart(event: { nativeEvent: { url: string } }): void;
  onLoadEnd(event: { nativeEvent: { url: string } }): void;
  onLoadProgress(): void;
  onMessage(event: { nativeEvent: { data: string } }): void;
};

const mockNative: { props?: NativeProps; injected: string[]; stopped: number } = {
  injected: [],
  stopped: 0,
};

interface Handle {
  injectJavaScript(script: string): void;
  stopLoading(): void;
}

jest.mock('react-native-webview', () => {
  const { useImperativeHandle } = require('react') as typeof import('react');
  return {
    WebView: function FakeWebView({ ref, ...props }: NativeProps & { ref?: Ref<Handle> }) {
      mockNative.props = props as NativeProps;
      useImperativeHandle(ref, () => ({
        injectJavaScript: (script: string) => void mockNative.injected.push(script),
        stopLoading: () => void (mockNative.stopped += 1),
      }));
      return null;
    },
  };
});

// Imported after the mock is in place.
const { WebView } = require('./webView.native') as typeof import('./webView.native');

const RETURN = 'http://h/bank/return?msgCallBack=1';

function setUp() {
  mockNative.injected = [];
  mockNative.stopped = 0;
  let controller: WebViewController | undefined;
  const events: string[] = [];
  const props: WebViewProps = {
    uri: 'http://h/bank/pay',
    title: Texts.bankPageTitle,
    onShouldStart: jest.fn((url: string) => {
      events.push(`offer ${url}`);
      return !url.includes('msgCallBack');
    }),
    onCreated: (c) => void (controller = c),
    onLoadStart: (url) => void events.push(`start ${url}`),
    onProgress: () => void events.push('progress'),
    onLoadEnd: (url) => void events.push(`end ${url}`),
    onMessage: (text) => void events.push(`message ${text}`),
  };
  render(<WebView {...props} />);
  return { events, props, controller: () => controller!, view: () => mockNative.props! };
}

const load = (url: string) => ({ nativeEvent: { url } });

describe('native web view', () => {
  it('applies the settings of the payment view', () => {
    const { view } = setUp();
    expect(view()).toMatchObject({
      source: { uri: 'http://h/bank/pay' },
      javaScriptEnabled: true,
      setBuiltInZoomControls: true,
      scalesPageToFit: true,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
      allowsBackForwardNavigationGestures: false,
      webviewDebuggingEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
    expect(view().userAgent).toBeUndefined();
    expect(view().onError).toBeUndefined();
    expect(view().injectedJavaScriptBeforeContentLoaded).toContain('window.share');
  });

  it('an offered navigation is not offered again when its load is reported', () => {
    const { events, view } = setUp();
    expect(view().onShouldStartLoadWithRequest({ url: 'http://h/a', isTopFrame: true })).toBe(true);
    view().onNavigationStateChange({ url: 'http://h/a' });
    view().onLoadStart(load('http://h/a'));
    view().onLoadProgress();
    view().onLoadEnd(load('http://h/a'));
    expect(events).toEqual(['offer http://h/a', 'start http://h/a', 'progress', 'end http://h/a']);
  });

  it('a load never offered (first load, form post) is checked once after the fact and stopped', () => {
    const { events, view } = setUp();
    view().onLoadStart(load(RETURN));
    view().onNavigationStateChange({ url: RETURN });
    view().onLoadEnd(load(RETURN));
    expect(events).toEqual([`offer ${RETURN}`]);
    expect(mockNative.stopped).toBe(2);
  });

  it('a frame inside the page does not stand for the page', () => {
    const { events, view } = setUp();
    view().onShouldStartLoadWithRequest({ url: 'http://h/a', isTopFrame: true });
    view().onShouldStartLoadWithRequest({ url: 'http://ads/frame', isTopFrame: false });
    view().onLoadStart(load('http://h/a'));
    expect(events).toEqual(['offer http://h/a', 'offer http://ads/frame', 'start http://h/a']);
  });

  it('passes on share messages and ignores untagged ones', () => {
    const { events, view } = setUp();
    view().onMessage({ nativeEvent: { data: JSON.stringify({ channel: 'share', text: 'hi' }) } });
    view().onMessage({ nativeEvent: { data: 'plain text' } });
    view().onMessage({ nativeEvent: { data: JSON.stringify({ channel: 'share', text: 3 }) } });
    expect(events).toEqual(['message hi']);
  });

  it('evaluates a script through the page and answers its result or its error', async () => {
    const { view, controller } = setUp();
    const title = expect(controller().evaluate('document.title')).resolves.toBe('银行支付');
    const failing = expect(controller().evaluate('nope(')).rejects.toThrow('SyntaxError');
    expect(mockNative.injected).toHaveLength(2);
    expect(mockNative.injected[0]).toContain('"document.title"');
    await act(async () => {
      view().onMessage({
        nativeEvent: { data: JSON.stringify({ channel: 'eval', id: 1, value: '银行支付' }) },
      });
      view().onMessage({
        nativeEvent: { data: JSON.stringify({ channel: 'eval', id: 2, error: 'SyntaxError' }) },
      });
    });
    await title;
    await failing;
  });
});
