// A page of the service in a web view under a centred app bar: the navigation filter, the "Toaster"
// channel shown as snack bars, and the view's progress and errors in the debug log.
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { developmentBuild } from '../config';
import { platform } from '../platform';
import type { WebResourceError } from '../platform/webview/contract';
import { PageAppBar } from './PageAppBar';
import { navigationDecision, VIDEO_SITE_PREFIX, webPagesBase } from './webPages';

/**
 * Made once at module level, so the web view gets the same array at every render of the screen.
 */
const BLOCKED = [VIDEO_SITE_PREFIX];
const log = (line: string) => console.log(line);

/**
 * Gives one string with line breaks inside it, so an error takes a single log call. The last line
 * break and the ten spaces after it are part of the text.
 */
export function resourceErrorLines(e: WebResourceError): string {
  return `Page resource error:\n  code: ${e.code}\n  description: ${e.description}\n  errorType: ${e.errorType}\n  isForMainFrame: ${e.isForMainFrame}\n          `;
}

export interface WebPageScreenProps {
  title: string;
  path: string;
  testId: string;
  onBack: () => void;
}

export function WebPageScreen({ title, path, testId, onBack }: WebPageScreenProps) {
  const WebView = platform().webView;
  // Plain concatenation: no slash is put between base and path, so one of them has to bring it.
  // The base is read again only when `path` changes, not at each render.
  const url = useMemo(() => webPagesBase() + path, [path]);
  // The id is the snack bar's key. A message arriving while another shows goes from id 1 to 2,
  // which mounts a new bar with its own full 4 seconds, even when the text is the same. Closing
  // clears the state, so the next message starts at 1 again.
  const [snack, setSnack] = useState<{ id: number; text: string } | undefined>(undefined);

  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <PageAppBar title={title} onBack={onBack} centred />
      <Box sx={{ flex: 1, minHeight: 0, bgcolor: 'transparent' }}>
        <WebView
          url={url}
          title={title}
          channel="Toaster"
          inspectable={developmentBuild}
          blockedPrefixes={BLOCKED}
          onNavigationRequest={(to) => {
            // The decision's line is logged whether the page is allowed or refused; only the
            // boolean goes back to the view.
            const d = navigationDecision(to);
            log(d.log);
            return d.allow;
          }}
          onPageStarted={(u) => log(`Page started loading: ${u}`)}
          onPageFinished={(u) => log(`Page finished loading: ${u}`)}
          onProgress={(p) => log(`WebView is loading (progress : ${p}%)`)}
          onUrlChange={(u) => log(`url change to ${u}`)}
          onResourceError={(e) => log(resourceErrorLines(e))}
          onChannelMessage={(text) => setSnack((s) => ({ id: (s?.id ?? 0) + 1, text }))}
          onClose={onBack}
        />
      </Box>
      <Snackbar
        key={snack?.id}
        open={snack !== undefined}
        message={snack?.text}
        autoHideDuration={4000}
        onClose={(_, reason) => reason !== 'clickaway' && setSnack(undefined)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        slotProps={{ content: { 'data-testid': 'web-snack' } as object }}
      />
    </Box>
  );
}
