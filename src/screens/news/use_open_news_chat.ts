// The conversation page of a tapped article, as a plain page on the current navigator.
import { useCallback } from 'react';
import { chatPageRoute } from '@/screens/chat_detail/chat_routes';
import { useNavigator } from '@/toolkit';
import type { OpenChat } from './on_news_item_tap';

export function useOpenNewsChat(): OpenChat {
  const navigator = useNavigator();
  return useCallback(
    (topic) => void navigator.push(chatPageRoute({ topic }, { upwards: false })),
    [navigator],
  );
}
