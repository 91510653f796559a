import { focusManager } from '@tanstack/react-query';
import { usePathname } from 'expo-router';
import { useEffect } from 'react';
import { AppState } from 'react-native';
import { useCommentsQuery } from './comments';
import { useLikesQuery } from './likes';
import { useMessagesQuery } from './messages';

export const CHAT_REFRESH_MS = 10_000;
export const IDLE_REFRESH_MS = 60_000;

/** While a conversation or the conversation list is open, replies must show within seconds. */
export const isChatPath = (pathname: string) => pathname === '/messages' || pathname.startsWith('/messages/');

/**
 * Keeps the messages, likes and comments current while the app is in the foreground and a member
 * is signed in: messages every 10 s on the messaging screens and every 60 s elsewhere, likes and
 * comments every 60 s. Each refresh asks only for what changed; none starts while one is running.
 */
export function KeepCurrent() {
  const pathname = usePathname();

  // The cache's intervals run only in the foreground: it learns of the app's state here.
  useEffect(() => {
    focusManager.setEventListener((onFocus) => {
      const subscription = AppState.addEventListener('change', (state) => onFocus(state === 'active'));
      return () => subscription.remove();
    });
  }, []);

  useMessagesQuery(isChatPath(pathname) ? CHAT_REFRESH_MS : IDLE_REFRESH_MS);
  useLikesQuery(IDLE_REFRESH_MS);
  useCommentsQuery(IDLE_REFRESH_MS);
  return null;
}
