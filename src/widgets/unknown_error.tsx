// The generic error page: an apology, the support address and the learner's support id.
import { useEffect, useState } from 'react';
import { localizedString } from '@/util/localized_string';
import { ErrorState } from './error_state';
import { ShownEvents } from './shown_events';
import './signed_in_service_keys';
import { useWidgetServices, type WidgetServices } from './widget_services';

/** Where learners write for help. */
export const supportEmailAddress = 'support@zuvo.app';

export interface UnknownErrorProps {
  showClose?: boolean;
  errorMessage: string;
  /** The screen or step that failed, for analytics. */
  source: string;
}

export function unknownErrorBody(supportId: string): string {
  const apology = localizedString(
    `請嘗試關閉 app 並重新開啟。如果問題仍然存在，請聯繫 ${supportEmailAddress}。`,
  );
  return apology + '\n\n' + localizedString('支援ID: %@', { arguments: [supportId] });
}

function readSupportId(services: WidgetServices): Promise<string> {
  try {
    return services.users.getSupportId();
  } catch (e) {
    return Promise.reject(e);
  }
}

function logEvent(services: WidgetServices, name: string, properties?: Record<string, string>): void {
  try {
    services.analytics.logEvent(name, properties);
  } catch {
    // analytics never breaks a view
  }
}

export function UnknownError({ showClose = false, errorMessage, source }: UnknownErrorProps) {
  const services = useWidgetServices();
  const [supportId, setSupportId] = useState('');
  const [events] = useState(
    () =>
      new ShownEvents(() =>
        logEvent(services, 'view_unknown_error_screen', { error_message: errorMessage, source }),
      ),
  );
  useEffect(() => {
    events.attach();
    return () => events.detach();
  }, [events]);
  // Read afresh after every render; an unchanged id renders nothing new, so this settles.
  useEffect(() => {
    let live = true;
    readSupportId(services).then(
      (id) => live && setSupportId(id),
      () => live && setSupportId(''),
    );
    return () => {
      live = false;
    };
  });
  return (
    <ErrorState
      showClose={showClose}
      title={localizedString('哎呀！發生了錯誤。')}
      body={unknownErrorBody(supportId)}
    />
  );
}
