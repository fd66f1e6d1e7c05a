import { configDefaults, defineConfig } from 'vitest/config';

// A mutation run's sandbox copies of the tests (npm run mutation) are not this workspace's tests.
export default defineConfig({ test: { exclude: [...configDefaults.exclude, '**/.stryker-tmp/**'] } });
