import { useEffect, useEffectEvent, useRef } from 'react';

import { followFrame } from './systemBack.web';
import type { WebViewComponent, WebViewController } from './webView.types';

type PageWindow = Window & {
  eval(script: string): unknown;
  share?: { postMessage(text: unknown): void };
};

// Keeps foreign pages from navigating the app itself away; scripts, forms and dialogs stay.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';

/** The address a page's window shows, or undefined for a page of another origin. */
function addressOf(win: Window): string | undefined {
  try {
    return win.location.href;
  } catch {
    return undefined;
  }
}

/**
 * An iframe. A browser tells the parent about a frame's navigation only once it has happened,
 * and only for pages of the app's own origin: in such pages, link taps and form posts are
 * offered before they leave, and every address that loads is checked after the fact, which is
 * how a redirect after a form post (the bank's return address) is seen, with its page already
 * loaded. Pages of another origin cannot be read: their address, title and share channel stay
 * unknown, and only the first address is offered.
 */
export const WebView = function WebView(props) {
  const { uri, title, testID } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const decided = useRef<{ url: string; allowed: boolean } | null>(null);

  const decide = useEffectEvent((url: string): boolean => {
    const allowed = props.onShouldStart(url);
    decided.current = { url, allowed };
    return allowed;
  });
  const allowedAfterTheFact = (url: string): boolean =>
    decided.current?.url === url ? decided.current.allowed : decide(url);
  const created = useEffectEvent((controller: WebViewController) => props.onCreated(controller));
  const loaded = useEffectEvent((url: string) => {
    props.onLoadStart(url);
    props.onProgress();
    props.onLoadEnd(url);
  });
  const message = useEffectEvent((text: string) => props.onMessage(text));

  useEffect(() => {
    const iframe = frame.current;
    if (!iframe) return;
    const pageWindow = () => iframe.contentWindow as PageWindow | null;

    const hookPage = (win: PageWindow) => {
      win.share = { postMessage: (text) => message(String(text)) };
      // Bubbling at the window: the page's own handlers have had their say first.
      win.addEventListener('click', (event) => {
        if (event.defaultPrevented) return;
        const target = event.target as Element | null;
        const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!link || link.protocol === 'javascript:') return;
        if (!decide(link.href)) event.preventDefault();
      });
      win.addEventListener('submit', (event) => {
        if (event.defaultPrevented) return;
        const form = event.target as HTMLFormElement;
        const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | null;
        const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action;
        if (!decide(action)) event.preventDefault();
      });
    };

    // Every navigation inside the frame adds an entry to the browser's history, whatever the
    // page's origin (and some browsers add one for the first load too), and the back button
    // would step back in the frame: unseen for a page of another origin, and the screen would
    // stay. The history follows the frame, so that a back press closes the screen.
    const history = followFrame();
    const onLoad = () => {
      history.loaded();
      const win = pageWindow();
      if (!win) return;
      const url = addressOf(win);
      if (url === 'about:blank') return;
      if (url !== undefined) {
        if (!allowedAfterTheFact(url)) return;
        hookPage(win);
      }
      loaded(url ?? decided.current?.url ?? uri);
    };

    created({
      evaluate: async (script) => {
        const win = pageWindow();
        if (!win) throw new Error('no page');
        return String(win.eval(script));
      },
    });
    iframe.addEventListener('load', onLoad);
    if (decide(uri)) iframe.src = uri;
    return () => {
      iframe.removeEventListener('load', onLoad);
      history.gone();
    };
  }, [uri]);

  return (
    <iframe
      ref={frame}
      title={title}
      data-testid={testID}
      sandbox={SANDBOX}
      style={{ border: 'none', display: 'block', flex: 1, width: '100%', minHeight: 0 }}
    />
  );
} satisfies WebViewComponent;
