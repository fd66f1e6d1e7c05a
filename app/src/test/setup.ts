// Shared set-up for component and unit tests.
import 'fake-indexeddb/auto';
import { beforeAll } from 'vitest';
import { preloadLazyScreens } from '../navigation/lazyScreen';

// Screens load lazily in the app; component tests open them by name and look at once.
beforeAll(() => preloadLazyScreens());
