import { usePathname } from 'expo-router';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { useRefreshActivity } from './activity';
import { useMessagesStore } from './messages';
import { useUsers } from './users';

export const CHAT_REFRESH_MS = 10_000;
export const IDLE_REFRESH_MS = 60_000;

/** While a conversation or the conversation list is open, replies must show within seconds. */
export const isChatPath = (pathname: string) => pathname === '/messages' || pathname.startsWith('/messages/');

/**
 * Keeps the messages, likes and comments current while the app is in the foreground and a member
 * is signed in: messages every 10 s on the messaging screens and every 60 s elsewhere, likes and
 * comments every 60 s. Each refresh asks only for what changed; none starts while one is running
 * or while the collection's flag is held.
 */
export function KeepCurrent() {
  const pathname = usePathname();
  const isSignedIn = useUsers((state) => Boolean(state.user._id && state.user.firebaseToken));
  const [isForeground, setIsForeground] = useState(AppState.currentState !== 'background' && AppState.currentState !== 'inactive');
  const messages = useMessagesStore();
  const refreshActivity = useRefreshActivity();
  const messagesEvery = isChatPath(pathname) ? CHAT_REFRESH_MS : IDLE_REFRESH_MS;

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setIsForeground(state === 'active'));
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (!isSignedIn || !isForeground) return;
    const timer = setInterval(() => void messages.getState().refresh(), messagesEvery);
    return () => clearInterval(timer);
  }, [isSignedIn, isForeground, messagesEvery, messages]);

  useEffect(() => {
    if (!isSignedIn || !isForeground) return;
    const timer = setInterval(() => void refreshActivity(), IDLE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [isSignedIn, isForeground, refreshActivity]);

  return null;
}
