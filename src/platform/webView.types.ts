import type { ReactElement } from 'react';

/** The screen's handle on the page once the web view exists. */
export interface WebViewController {
  /** Runs a script in the page and answers its result as text; fails if the page refuses. */
  evaluate(script: string): Promise<string>;
}

export interface WebViewProps {
  /** The first address, loaded unchanged. */
  uri: string;
  /** Offered every navigation the view can see; false refuses it. */
  onShouldStart(url: string): boolean;
  /** The view exists. */
  onCreated(controller: WebViewController): void;
  onLoadStart(url: string): void;
  onProgress(): void;
  onLoadEnd(url: string): void;
  /** A message the page sent with window.share.postMessage. */
  onMessage(text: string): void;
  /** What the page is called for screen readers. */
  title: string;
  testID?: string;
}

/** An embedded page view; scripts on, zoom on, default user agent, no file access. */
export type WebViewComponent = (props: WebViewProps) => ReactElement;
