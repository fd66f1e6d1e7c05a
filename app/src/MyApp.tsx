// The application object: theme, locale, the navigator with the named routes, and the hosts for
// dialogs and toasts. The splash screen is always the first page.
import { useEffect } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import { navigator, NavigatorHost } from './navigation/Navigator';
import { routes } from './routes';
import { RouteName } from './routeNames';
import { theme } from './theme/theme';
import { platform } from './platform';
import { DialogHost } from './util/AlertDialogCustom';
import { ToastHost } from './platform/toast/ToastHost';
import { OfflineBanner } from './screens/mainNavigation/OfflineBanner';

// Runs while the module loads, before the first render, because the mount effect below opens the
// splash page by name and a name resolves only through this table.
navigator.setRoutes(routes);

export function MyApp() {
  // Without a dependency list this effect runs again after each render of MyApp, so both calls
  // must bear repeating.
  useEffect(() => {
    void platform().orientation.lockPortrait();
    void platform().orientation.setLightSystemBars();
  });
  // The empty list limits this to once per mount. The navigator is a module object that outlives
  // the tree, so when RestartLayer changes its key and mounts MyApp anew, this reset replaces the
  // pages left from before.
  useEffect(() => {
    navigator.resetNamed(RouteName.splash);
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box
        id="phone-column"
        sx={{ height: '100dvh', width: '100%', maxWidth: 480, mx: 'auto', display: 'flex', flexDirection: 'column', position: 'relative', overflow: 'hidden', bgcolor: 'background.default', boxShadow: { sm: 3 } }}
      >
        <OfflineBanner />
        <NavigatorHost />
        <DialogHost />
        <ToastHost />
      </Box>
    </ThemeProvider>
  );
}
