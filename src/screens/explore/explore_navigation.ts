// Where the catalogue's pages go: the topic home and the conversation set-up, through their route
// modules, with the tab's services handed to the topic home.
import { useMemo } from 'react';
import { newChatPageRoute } from '@/screens/chat_detail/chat_routes';
import { topicHomePageRoute } from '@/screens/topic/topic_routes';
import { useNavigator } from '@/toolkit';
import type { ExploreNavigation } from './explore_taps';
import { useExploreServices } from './explore_services';

export function useExploreNavigation(): ExploreNavigation {
  const navigator = useNavigator();
  const services = useExploreServices();
  return useMemo(
    () => ({
      openTopicHome: (topic) => void navigator.push(topicHomePageRoute({ topic, services })),
      openNewChat: (args) => void navigator.push(newChatPageRoute(args, { upwards: false })),
    }),
    [navigator, services],
  );
}
