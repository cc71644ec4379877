// The offline page, and the switch that shows it while the device has no network.
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import type { Network } from '@/platform/device/device_ports';
import { useObservableState } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { ErrorState } from './error_state';
import { ShownEvents } from './shown_events';
import { useWidgetServices, type WidgetServices } from './widget_services';

function logEvent(services: WidgetServices, name: string): void {
  try {
    services.analytics.logEvent(name);
  } catch {
    // analytics never breaks a view
  }
}

export function NoConnectivity() {
  const services = useWidgetServices();
  const [events] = useState(
    () =>
      new ShownEvents(
        () => logEvent(services, 'connectivity_off'),
        () => logEvent(services, 'connectivity_on'),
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
