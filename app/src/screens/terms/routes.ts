// The terms page's named route.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { TermsScreen } from './TermsScreen';

export const termsRoutes: Record<string, RouteEntry> = {
  '/termsScreen': { build: () => createElement(TermsScreen) },
};
