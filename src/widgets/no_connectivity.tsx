// The offline page, and the switch that shows it while the device has no network.
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { getIt } from '@/locator';
import type { Network } from '@/platform/device/device_ports';
import { AnalyticsService } from '@/services/analytics_service';
import { useObservableState } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { ErrorState } from './error_state';
import { ShownEvents } from './shown_events';

function logEvent(name: string): void {
  try {
    getIt.get(AnalyticsService).logEvent(name);
  } catch {
    // analytics never breaks a view
  }
}

export function NoConnectivity() {
  const [events] = useState(
    () =>
      new ShownEvents(
        () => logEvent('connectivity_off'),
        () => logEvent('connectivity_on'),
      ),
  );
  useEffect(() => {
    events.attach();
    return () => events.detach();
  }, [events]);
  return <ErrorState showClose title={localizedString('Oops! 你似乎沒連接到網路。')} />;
}

export interface ConnectivityCheckProps {
  connectivity: Network;
  online: ReactNode;
  offline: ReactNode;
}

/** `offline` while the latest report says there is no network; `online` otherwise and before any. */
export function ConnectivityCheck({ connectivity, online, offline }: ConnectivityCheckProps) {
  const changes = useMemo(() => connectivity.connectivityChanges, [connectivity]);
  const connected = useObservableState<boolean>(changes, true).value;
  return <>{connected ? online : offline}</>;
}
