// The phones' web view: the in-app browser plugin's web view over the app, with its toolbar. The
// script channel rides on the plugin's message bridge; blocked prefixes become blocked hosts, which the
// plugin refuses before loading.
import { useEffect, useRef } from 'react';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import type { WebViewProps } from './contract';
import { nativeChannelScript } from './bridge';

/**
 * Keeps the order and any duplicates of the prefixes. An entry that does not parse as an absolute
 * address is skipped, so one bad entry does not stop the web view from opening.
 */
function hostsOf(prefixes: readonly string[]): string[] {
  const hosts: string[] = [];
  for (const p of prefixes) {
    try {
      // The path is dropped and a port other than the scheme's default is kept, so a prefix with
      // port 8080 gives name:8080.
      hosts.push(new URL(p).host);
    } catch {
      // not an address
    }
  }
  return hosts;
}

/**
 * Draws nothing in the React tree: mounting opens the plugin's browser and unmounting closes it.
 */
export function NativeWebView(props: WebViewProps) {
  // The listeners outlive a render, so they read the handlers through this ref; new handler
  // functions then take effect without reopening the browser.
  const latest = useRef(props);
  latest.current = props;
  const { url, title, inspectable, blockedPrefixes, channel } = props;

  // Any changed dependency closes the browser and opens another. The prefixes are compared by
  // identity, so callers must pass the same array on each render.
  useEffect(() => {
    let closed = false;
    let id: string | undefined;
    // Kept as promises so that cleanup can also remove a listener whose registration has not
    // finished yet.
    const handles: Promise<PluginListenerHandle>[] = [];
    const p = () => latest.current;
    handles.push(
      InAppBrowser.addListener('urlChangeEvent', (e) => {
        p().onNavigationRequest(e.url);
        p().onUrlChange(e.url);
      }),
      InAppBrowser.addListener('browserPageLoaded', () => {
        p().onProgress(100);
        p().onPageFinished(url);
        void InAppBrowser.executeScript({ code: nativeChannelScript(channel), id }).catch(() => undefined);
      }),
      InAppBrowser.addListener('pageLoadError', () => {
        p().onResourceError({ code: -1, description: 'page load error', errorType: 'load', isForMainFrame: true });
      }),
      InAppBrowser.addListener('messageFromWebview', (e) => {
        const detail = e.detail as { channel?: unknown; message?: unknown } | undefined;
        if (detail?.channel === channel && typeof detail.message === 'string') p().onChannelMessage(detail.message);
      }),
      InAppBrowser.addListener('closeEvent', () => {
        // Cleanup sets the flag before it closes the browser, so only a close that did not come
        // from here reaches onClose.
        if (!closed) p().onClose();
      }),
    );
    p().onPageStarted(url);
    p().onProgress(0);
    InAppBrowser.openWebView({
      url,
      title,
      toolbarType: ToolBarType.NAVIGATION,
      isInspectable: inspectable,
      blockedHosts: hostsOf(blockedPrefixes),
      preventDeeplink: true,
    }).then(
      (r) => {
        id = r?.id;
      },
      (e: unknown) => p().onResourceError({ code: -1, description: String(e), errorType: 'open', isForMainFrame: true }),
    );
    return () => {
      closed = true;
      void InAppBrowser.close(id ? { id } : undefined).catch(() => undefined);
      for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
    };
  }, [url, title, inspectable, blockedPrefixes, channel]);

  return null;
}
