// The app's test set-up for mutation runs. StrykerJS runs Vitest in worker threads, where a test's
// `process.env.TZ = ...` does not change the zone: the run's zone is India (stryker.config.mjs), and the
// files that switch zones case by case are left out.
import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import base from './vite.config';

export const zoneSwitching = [
  'src/services/api/encoding.test.ts',
  'src/util/Util.test.ts',
  'src/screens/reports/period.test.ts',
  'src/screens/alerts/alerts.test.tsx',
];

export default mergeConfig(base, defineConfig({ test: { exclude: [...configDefaults.exclude, ...zoneSwitching] } }));
