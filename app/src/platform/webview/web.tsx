// The browser's web view: an iframe. Same-origin pages get the script channel and the navigation filter
// on their links; a page of another origin can still post to the channel through window.postMessage.
import { useEffect, useRef } from 'react';
import type { WebViewProps } from './contract';
import { readChannelPost } from './bridge';

function sameOriginWindow(frame: HTMLIFrameElement | null): Window | undefined {
  try {
    const w = frame?.contentWindow;
    // Reading the address throws for another origin.
    return w && typeof w.location.href === 'string' ? w : undefined;
  } catch {
    return undefined;
  }
}

export function WebFrame(props: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const { url } = props;

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.current?.contentWindow) return;
      const text = readChannelPost(e.data, latest.current.channel);
      if (text !== undefined) latest.current.onChannelMessage(text);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  useEffect(() => {
    const p = latest.current;
    p.onPageStarted(url);
    p.onProgress(0);
    // The load event tells nothing of HTTP errors: ask the server for the status where it answers us.
    let cancelled = false;
    let target: URL | undefined;
    try {
      target = new URL(url, window.location.href);
    } catch {
      target = undefined;
    }
    if (target && target.origin === window.location.origin) {
      fetch(target.href, { credentials: 'include' }).then(
        (r) => {
          if (!cancelled && r.status >= 400) latest.current.onResourceError({ code: r.status, description: r.statusText || 'HTTP error', errorType: 'http', isForMainFrame: true });
        },
        (e: unknown) => {
          if (!cancelled) latest.current.onResourceError({ code: -1, description: String(e), errorType: 'connect', isForMainFrame: true });
        },
      );
    }
    return () => {
      cancelled = true;
    };
  }, [url]);

  const onLoad = () => {
    const p = latest.current;
    const w = sameOriginWindow(frame.current);
    const address = w ? w.location.href : url;
    p.onUrlChange(address);
    p.onProgress(100);
    p.onPageFinished(address);
    if (!w) return;
    (w as unknown as Record<string, unknown>)[p.channel] = { postMessage: (m: unknown) => latest.current.onChannelMessage(String(m)) };
    w.document.addEventListener(
      'click',
      (e) => {
        const anchor = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!anchor) return;
        if (!latest.current.onNavigationRequest(anchor.href)) {
          e.preventDefault();
          return;
        }
        // Links stay inside the view rather than opening windows of their own.
        if (anchor.target && anchor.target !== '_self') anchor.target = '_self';
      },
      true,
    );
  };

  return (
    <iframe
      ref={frame}
      data-testid="web-view"
      title={props.title}
      src={url}
      onLoad={onLoad}
      allow="autoplay"
      style={{ border: 0, width: '100%', height: '100%', background: 'transparent', display: 'block' }}
    />
  );
}
