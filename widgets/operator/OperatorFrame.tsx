/*
 * Wraps a console screen in the shared top bar, section tabs and a scrolling column that can be
 * pulled to refresh. The screen names its own section and supplies the refresh state and action; a
 * press on a tab changes the route, and the newly opened screen then marks its own tab.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { spacer } from '../../theme/tokens';
import { useTheme } from '../kit/ThemeProvider';
import { Tabs } from '../nav/Tabs';
import { TopNavigation } from '../nav/TopNavigation';

/**
 * The keys are both the tab labels and the way from a label to its route, and their order is the
 * order of the tabs.
 */
const sections = { Queue: '/operator', Reports: '/operator/reports', Log: '/operator/log' } as const;
export type OperatorSection = keyof typeof sections;

export type OperatorFrameProps = { section: OperatorSection; isRefreshing: boolean; onRefresh: () => void; children: ReactNode };

/** What the console's three screens share: the top bar, the sections, and a column of cards. */
export function OperatorFrame({ section, isRefreshing, onRefresh, children }: OperatorFrameProps) {
  const theme = useTheme();
  // Sections are opened with replace, not push, so moving between them doesn't pile up screens
  // behind the back arrow.
  const router = useRouter();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { backgroundColor: theme['color-basic-200'] }]}>
      <TopNavigation heading="Moderation" />
      <Tabs links={Object.keys(sections) as OperatorSection[]} value={section} setValue={(next) => router.replace(sections[next])} />
      <ScrollView
        contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + spacer * 2 }]}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * The column fills a phone's width but stops at 760 and is centred on wider screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: spacer, gap: spacer, width: '100%', maxWidth: 760, alignSelf: 'center' },
});
