// Builds the app for tests once before the workers start their demo servers.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export default function globalSetup(): void {
  execFileSync('npm', ['run', 'build:e2e', '-w', 'app'], { cwd: fileURLToPath(new URL('..', import.meta.url)), stdio: ['ignore', 'ignore', 'inherit'] });
}
