/*
 * Sets up the app's root: reporting and analytics start as the module loads, then the component
 * waits for the fonts and draws the stores, the theme, the session and data loaders and the
 * navigation stack. The loaders are siblings of the stack rather than parts of a screen, so they
 * stay mounted while routes change. All of them sit inside AllStores and ThemeProvider.
 */
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { startAnalytics } from '../service/analytics';
import { settings } from '../service/config';
import { initCrashReporting, wrapRoot } from '../service/crashReporting';
import '../service/identity/binding';
import { AllStores } from '../stores/AllStores';
import { Authentication } from '../widgets/session/Authentication';
import { CommentsLoader } from '../stores/comments';
import { KeepCurrent } from '../stores/KeepCurrent';
import { LikesLoader } from '../stores/likes';
import { MessagesLoader } from '../stores/messages';
import { PlacesLoader } from '../stores/places';
import { PostsLoader } from '../stores/posts';
import { ReviewsLoader } from '../stores/reviews';
import { DialogHost } from '../widgets/kit/dialog';
import { ThemeProvider } from '../widgets/kit/ThemeProvider';
import { ToastHost } from '../widgets/kit/toast';
import { stackScreenOptions } from '../widgets/nav/stackScreenOptions';

// Before anything is drawn: the identity binding (imported above), then crash reports, then analytics.
initCrashReporting(settings.sentryDsn);
// Runs at module level, so it happens once per load and not on each rendering of the layout.
startAnalytics(settings.analyticsKey);

function MainLayout() {
  // While loading there is neither a success nor an error, and nothing is drawn; either one lets
  // the app open.
  const [fontsLoaded, fontError] = useFonts({ Roboto_400Regular, Roboto_500Medium, Roboto_700Bold });
  // A face that fails to load is no reason to keep the app closed: draw without it.
  if (!fontsLoaded && !fontError) return null;

  // The listed screens just set how they are presented, and each name must match its route file;
  // expo-router adds the other routes by itself. The dialog and toast hosts follow the stack
  // because later siblings draw over earlier ones.
  return (
    <>
      <StatusBar style="light" />
      <SafeAreaProvider>
        <AllStores>
          <ThemeProvider>
            <Authentication />
            <PostsLoader />
            <LikesLoader />
            <CommentsLoader />
            <MessagesLoader />
            <PlacesLoader />
            <ReviewsLoader />
            <Stack screenOptions={stackScreenOptions}>
              <Stack.Screen name="create-post" options={{ presentation: 'modal' }} />
              <Stack.Screen name="comment-modal" options={{ presentation: 'modal' }} />
              <Stack.Screen name="review-modal" options={{ presentation: 'modal' }} />
              <Stack.Screen name="filters-drawer" options={{ presentation: 'card' }} />
            </Stack>
            <KeepCurrent />
            <DialogHost />
            <ToastHost />
          </ThemeProvider>
        </AllStores>
      </SafeAreaProvider>
    </>
  );
}

/**
 * The router renders the default export, so the wrapped component has to be the one exported here.
 */
export default wrapRoot(MainLayout);
