// The standard loading view: a white rounded card with a soft grey shadow holding the loading
// animation. Until the animation is ready, or when it cannot be had, a spinner stands in so a screen
// never shows an empty box.
import Box from '@mui/material/Box';
import { t as tr } from '../i18n';
import CircularProgress from '@mui/material/CircularProgress';
import { forgetAnimationsForTests, LottieAsset } from './LottieAsset';

export const LOADING_ANIMATION = 'assets/icon/anim/loading_two.json';

export function LoadingScreenTwo() {
  return (
    <Box
      data-testid="loading-view"
      role="progressbar"
      aria-label={tr('loading')}
      aria-busy="true"
      sx={{
        mt: '5px',
        mx: 'auto',
        width: 150,
        height: 150,
        bgcolor: '#FFFFFF',
        borderRadius: '10px',
        boxShadow: '0 0 5px grey',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <LottieAsset
        path={LOADING_ANIMATION}
        width={150}
        fallback={(failed) => (
          <Box sx={{ width: 150, height: 150, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress data-testid={failed ? 'loading-fallback' : 'loading-pending'} color="primary" />
          </Box>
        )}
      />
    </Box>
  );
}

/** The standard loading view, for screens that show it in place of their content. */
export function loadingScreenTwo() {
  return <LoadingScreenTwo />;
}

/** Forgets the loaded animation (tests). */
export function resetLoadingForTests(): void {
  forgetAnimationsForTests();
}
