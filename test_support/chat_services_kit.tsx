// The conversation's services for a test of some of its views: the given fakes, the rest from the
// test's registry when first used.
import { type ReactNode, useState } from 'react';
import {
  type ChatServices,
  chatServicesFromLocator,
  ChatServicesProvider,
  withGiven,
} from '@/screens/chat_detail/chat_services';

/** `given` (of the narrow services `D` a controller takes) are narrower than the services they stand in for. */
export function chatServicesWith<D extends object = ChatServices>(given: Partial<D> = {}): ChatServices {
  return withGiven(chatServicesFromLocator(), given as Partial<ChatServices>);
}

export function WithChatServices({ given, children }: { given?: object; children: ReactNode }) {
  const [services] = useState(() => chatServicesWith(given));
  return <ChatServicesProvider services={services}>{children}</ChatServicesProvider>;
}
