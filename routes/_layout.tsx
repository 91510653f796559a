import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { startAnalytics } from '../service/analytics';
import { settings } from '../service/config';
import { initCrashReporting, wrapRoot } from '../service/crashReporting';
import '../service/identity';
import { Authentication } from '../stores/Authentication';
import { CommentsLoader, CommentsProvider } from '../stores/comments';
import { EventsLoader, EventsProvider } from '../stores/events';
import { GlobalProvider } from '../stores/global';
import { LikesLoader, LikesProvider } from '../stores/likes';
import { MessagesLoader, MessagesProvider } from '../stores/messages';
import { PlacesLoader, PlacesProvider } from '../stores/places';
import { PostsLoader, PostsProvider } from '../stores/posts';
import { ReviewsLoader, ReviewsProvider } from '../stores/reviews';
import { UsersLoader, UsersProvider } from '../stores/users';
import { AlertHost } from '../widgets/kit/alert';
import { ThemeProvider } from '../widgets/kit/ThemeProvider';
import { stackScreenOptions } from '../widgets/nav/stackScreenOptions';

// Before anything is drawn: the identity binding (imported above), then crash reports, then analytics.
initCrashReporting(settings.sentryDsn);
startAnalytics(settings.analyticsKey);

function Stores({ children }: { children: ReactNode }) {
  return (
    <GlobalProvider>
      <UsersProvider>
        <PostsProvider>
          <LikesProvider>
            <CommentsProvider>
              <MessagesProvider>
                <EventsProvider>
                  <PlacesProvider>
                    <ReviewsProvider>{children}</ReviewsProvider>
                  </PlacesProvider>
                </EventsProvider>
              </MessagesProvider>
            </CommentsProvider>
          </LikesProvider>
        </PostsProvider>
      </UsersProvider>
    </GlobalProvider>
  );
}

function MainLayout() {
  const [fontsLoaded, fontError] = useFonts({ Roboto_400Regular, Roboto_500Medium, Roboto_700Bold });
  // A face that fails to load is no reason to keep the app closed: draw without it.
  if (!fontsLoaded && !fontError) return null;

  return (
    <>
      <StatusBar style="light" />
      <SafeAreaProvider>
        <Stores>
          <ThemeProvider>
            <Authentication />
            <UsersLoader />
            <PostsLoader />
            <LikesLoader />
            <CommentsLoader />
            <MessagesLoader />
            <EventsLoader />
            <PlacesLoader />
            <ReviewsLoader />
            <Stack screenOptions={stackScreenOptions}>
              <Stack.Screen name="create-post" options={{ presentation: 'modal' }} />
              <Stack.Screen name="comment-modal" options={{ presentation: 'modal' }} />
              <Stack.Screen name="review-modal" options={{ presentation: 'modal' }} />
              <Stack.Screen name="filters-drawer" options={{ presentation: 'card' }} />
            </Stack>
            <AlertHost />
          </ThemeProvider>
        </Stores>
      </SafeAreaProvider>
    </>
  );
}

export default wrapRoot(MainLayout);
