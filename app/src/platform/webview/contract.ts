// The web view: a page of the service shown inside the app, with a named script channel, a navigation
// filter and its load events. One component per platform: an iframe in browsers, an in-app browser on phones.
import type { ComponentType } from 'react';

export interface WebResourceError {
  code: number;
  description: string;
  errorType: string;
  isForMainFrame: boolean;
}

export interface WebViewProps {
  url: string;
  /** Title of the native toolbar where the platform draws one. */
  title: string;
  /** Name of the script channel the page posts text messages to (`window[channel].postMessage(text)`). */
  channel: string;
  /** Remote debugging of the page (development builds only). */
  inspectable: boolean;
  /** Address prefixes no navigation may reach; the platform refuses them before they load where it can. */
  blockedPrefixes: readonly string[];
  /** Asked before the page follows a link; false keeps the current page. */
  onNavigationRequest(url: string): boolean;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onProgress(percent: number): void;
  onUrlChange(url: string): void;
  onResourceError(error: WebResourceError): void;
  onChannelMessage(message: string): void;
  /** The platform's own close control was used (phones). */
  onClose(): void;
}

export type WebViewComponent = ComponentType<WebViewProps>;
