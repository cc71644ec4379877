/*
 * Hands start-up the shared locator, a crash reporter, the platform factory and a callback that
 * mounts the React tree, so rendering begins only when `main` calls `startRoot`.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appConfig } from '@/config';
import { getIt } from '@/injection';
import { createCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { createPlatform } from '@/platform/platform';
import { MyApp } from '@/my_app';
import { RestartableRoot } from '@/restartable_root';
import { main } from '@/start_up';

// The build's settings, read once here and handed to everything that needs them.
const config = appConfig();

void main({
  config,
  locator: getIt,
  crashReporter: createCrashReporter(config.mode, { isDevelopment: config.isDevelopment }),
  createPlatform,
  errorEvents: window,
  startRoot: (onFrameworkError) => {
    // Both root hooks share this adapter, which unpacks React's info object, so errors caught by a
    // boundary are reported as well as uncaught ones.
    const report = (error: unknown, info: { componentStack?: string }) =>
      onFrameworkError(error, info.componentStack);
    createRoot(document.getElementById('root')!, { onUncaughtError: report, onCaughtError: report }).render(
      <StrictMode>
        <RestartableRoot>{() => <MyApp />}</RestartableRoot>
      </StrictMode>,
    );
  },
});
