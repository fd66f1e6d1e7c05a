// A stand-in web view for component tests: keeps the props of the last one mounted so a test can play
// the page's part (navigate, post to the channel).
import { useEffect } from 'react';
import type { WebViewProps } from './contract';

export const fakeWebViews: { current: WebViewProps | undefined } = { current: undefined };

export function FakeWebView(props: WebViewProps) {
  useEffect(() => {
    fakeWebViews.current = props;
  });
  return <div data-testid="web-view" data-url={props.url} />;
}
