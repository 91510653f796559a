/*
 * Draws a row of tabs from one table and a floating button that toggles a menu drawn from another.
 * Tabs and menu entries both navigate by pushing their route, and the current path alone decides
 * which tab is lit. The menu's open flag is the only state: it drives the backdrop, the menu, the
 * button's icon and label, and the key listeners that exist just while the menu is open.
 */
import { usePathname, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { noSearchTerm } from '../../service/derive/searchTerm';
import { spacer } from '../../theme/tokens';
import { Button } from '../kit/Button';
import { Icon, type IconName } from '../kit/Icon';
import { useTheme } from '../kit/ThemeProvider';
import { useColumn } from '../useColumn';

/**
 * The route also serves as the React key, so it must be unique within its table. Tabs are
 * announced by label; accessibilityLabel is read for the menu entries only.
 */
type Section = { route: string; icon: IconName; label: string; accessibilityLabel?: string };

/**
 * Drawn in this order. The search route is built from the same constant that marks a search
 * without a term, so link and highlight cannot drift apart.
 */
export const sections: readonly Section[] = [
  { route: '/posts', icon: 'home', label: 'Feed' },
  { route: '/members', icon: 'users', label: 'Members' },
  { route: '/places', icon: 'map', label: 'Places' },
  { route: '/events', icon: 'calendar', label: 'Events' },
  { route: `/search/${noSearchTerm}`, icon: 'search', label: 'Search' },
];

/**
 * The short label is what the button shows; the longer one tells a screen reader what it does.
 */
export const createEntries: readonly Section[] = [
  { route: '/create-post', icon: 'edit-2', label: 'Post', accessibilityLabel: 'Share a post' },
  { route: '/create-place', icon: 'map', label: 'Place', accessibilityLabel: 'Add a place' },
  { route: '/create-event', icon: 'calendar', label: 'Event', accessibilityLabel: 'Create an event' },
];

/** Height of the create button above the bottom inset; the menu stands one button higher. */
const createButtonBottom = 78;
/**
 * 78 + 64 = 142. The button is 56 high and so ends at 78 + 56 = 134, leaving a gap of 8 below the
 * menu. Both offsets are added to the bottom inset: with an inset of 20 they become 98 and 162.
 */
const menuBottom = createButtonBottom + 64;

/**
 * The tab bar of the five sections with the floating create button and its menu. The button and the
 * menu are placed against the screen, so the bar must be the last child of a full-screen column.
 */
export function BottomNavigation() {
  const theme = useTheme();
  const { inset } = useColumn();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const pathname = usePathname();
  const [isMenuOpen, setIsMenuOpen] = useState(false);
  // Listeners are attached only while the menu is open, so a closed menu never intercepts the back
  // button.
  useEffect(() => {
    if (!isMenuOpen) return;
    // Android's back button closes the open menu before it leaves the screen.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setIsMenuOpen(false);
      // True marks the press as handled, which stops the handlers registered earlier and the
      // default action of leaving.
      return true;
    });
    // On the web, Escape closes it as it closes any menu.
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setIsMenuOpen(false);
    };
    // The document object exists on the web only, hence the same platform check here and in the
    // clean-up.
    if (Platform.OS === 'web') document.addEventListener('keydown', closeOnEscape);
    // Runs when the menu closes and when the bar unmounts. It must remove the very function that
    // was added, so closeOnEscape is created once per effect run.
    return () => {
      subscription.remove();
      if (Platform.OS === 'web') document.removeEventListener('keydown', closeOnEscape);
    };
  }, [isMenuOpen]);
  const pointer = Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null;

  // The order of the siblings matters. The backdrop follows the tabs and covers them, so while the
  // menu is open a tap on a tab only closes the menu. The menu and the create button come after
  // the backdrop and stay pressable.
  return (
    <>
      <View
        accessibilityRole="tablist"
        style={[
          styles.bar,
          // On a wide screen the tabs stand over the column, not spread across the window.
          {
            backgroundColor: theme['color-basic-100'],
            borderTopColor: theme['color-primary-200'],
            paddingBottom: insets.bottom + spacer,
            paddingHorizontal: inset,
          },
        ]}
      >
        {sections.map((section) => {
          // An exact comparison, not a prefix: "/posts" lights the first tab, "/posts/p1" lights
          // none. A tab that is not active keeps its top border in the bar's own colour, so the
          // icons do not shift when the selection moves.
          const isActive = pathname === section.route;
          const colour = isActive ? theme['color-primary-500'] : theme['color-basic-600'];
          return (
            <Pressable
              key={section.route}
              accessibilityRole="tab"
              accessibilityLabel={section.label}
              aria-selected={isActive}
              onPress={() => router.push(section.route)}
              style={({ pressed }) => [
                styles.tab,
                { borderTopColor: isActive ? theme['color-primary-500'] : theme['color-basic-100'] },
                pressed && styles.pressed,
                pointer,
              ]}
            >
              <Icon name={section.icon} size={24} color={colour} />
            </Pressable>
          );
        })}
      </View>
      {isMenuOpen ? (
        <>
          <Pressable
            testID="create-menu-backdrop"
            // Readers close the menu by the create button itself, which now reads "Close the create menu".
            accessible={false}
            importantForAccessibility="no"
            onPress={() => setIsMenuOpen(false)}
            style={styles.backdrop}
          />
          <View style={[styles.menu, { bottom: insets.bottom + menuBottom, right: spacer + inset }]} accessibilityRole="menu">
            {createEntries.map((entry) => (
              <Button
                key={entry.route}
                accessibilityRole="menuitem"
                accessibilityLabel={entry.accessibilityLabel}
                accessoryRight={<Icon name={entry.icon} size={20} color="color-basic-100" />}
                onPress={() => {
                  // Closed first, because the screen may stay mounted under the pushed one and
                  // would otherwise show an open menu on return.
                  setIsMenuOpen(false);
                  router.push(entry.route);
                }}
                style={styles.menuButton}
              >
                {entry.label}
              </Button>
            ))}
          </View>
        </>
      ) : null}
      <Button
        size="large"
        accessibilityLabel={isMenuOpen ? 'Close the create menu' : 'Create'}
        expanded={isMenuOpen}
        accessibilityHint={isMenuOpen ? undefined : 'Opens a menu to share a post, add a place or create an event'}
        accessoryLeft={<Icon name={isMenuOpen ? 'x' : 'plus'} size={28} color="color-basic-100" />}
        onPress={() => setIsMenuOpen((open) => !open)}
        style={[styles.createButton, { bottom: insets.bottom + createButtonBottom, right: spacer + inset }]}
        testID="create-button"
      />
    </>
  );
}

/**
 * The right offsets of menu and createButton are overridden in the component, which adds the
 * column inset to them.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'space-evenly', borderTopWidth: 1 },
  tab: { borderTopWidth: 5, paddingTop: spacer, paddingHorizontal: spacer },
  pressed: { opacity: 0.6 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'transparent' },
  menu: { position: 'absolute', right: spacer, alignItems: 'flex-end', gap: spacer },
  menuButton: { borderRadius: 24, elevation: 4, shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 6, shadowOffset: { width: 0, height: 2 } },
  createButton: {
    position: 'absolute',
    right: spacer,
    width: 56,
    height: 56,
    borderRadius: 28,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
});
