/*
 * Searches posts and members at once for one term and shows the results under two tabs. A term
 * comes from the route, through an effect, or from submitting the field; both lead to the same
 * search function. That function fills separate post and member lists, so changing tabs needs no
 * new request. The busy and searched flags then decide between the spinner, the results and the
 * illustration with its texts.
 */
import type { Post, User } from '@tamsik/records';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { search as searchIndex } from '../../service/api/actions';
import { visibleSearchPosts } from '../../service/derive/searchResults';
import { noSearchTerm } from '../../service/derive/searchTerm';
import { logError } from '../../service/log';
import { useMember } from '../../stores/users';
import { spacer } from '../../theme/tokens';
import { Icon } from '../../widgets/kit/Icon';
import { Spinner } from '../../widgets/kit/Spinner';
import { Text } from '../../widgets/kit/Text';
import { useTheme } from '../../widgets/kit/ThemeProvider';
import { fontStyle } from '../../widgets/kit/typography';
import { BackArrow } from '../../widgets/nav/BackArrow';
import { BottomNavigation } from '../../widgets/nav/BottomNavigation';
import { Tabs } from '../../widgets/nav/Tabs';
import { useRouteParam } from '../../widgets/nav/useRouteParam';
import { SearchIllustration } from '../../widgets/search/SearchIllustration';
import { SimpleMember } from '../../widgets/search/SimpleMember';
import { SimplePost } from '../../widgets/search/SimplePost';
import { useColumn } from '../../widgets/useColumn';

/**
 * The constant tuple gives both the tab labels and the Tab type, so a label added here widens the
 * type too.
 */
const tabs = ['Posts', 'Members'] as const;
type Tab = (typeof tabs)[number];

/** "/search/[param]": posts and members found by a term from the route or the field. */
export default function Search() {
  const theme = useTheme();
  const { inset } = useColumn();
  const insets = useSafeAreaInsets();
  const user = useMember();
  // Switching tabs changes this value alone; query and results stay as they are.
  const [value, setValue] = useState<Tab>('Posts');
  const [query, setQuery] = useState('');
  const [posts, setPosts] = useState<Post[]>([]);
  const [members, setMembers] = useState<User[]>([]);
  const [isBusy, setIsBusy] = useState(false);
  const [hasSearched, setHasSearched] = useState(false);
  // The state flag is seen only after a redraw; this one refuses a second search at once.
  const busy = useRef(false);

  const search = async (term: string) => {
    // An empty term sends nothing and leaves the earlier results in place.
    if (busy.current || term === '') return;
    busy.current = true;
    setIsBusy(true);
    // Sent as typed: matching and ranking are the service's.
    await Promise.all([
      searchIndex('posts', term).then(setPosts, (error: unknown) => logError('Search', error)),
      searchIndex('users', term).then(setMembers, (error: unknown) => logError('Search', error)),
    ]);
    // Each request above handles its own rejection, so one failing does not stop the wait for the
    // other, and these lines still run. Were the ref left true, every later search would be
    // refused. The failed side keeps the results it had before.
    busy.current = false;
    setIsBusy(false);
    // Nothing here sets this back to false. After the first finished search, failed or not, the
    // empty screen says "Nothing Here" instead of "People and Content".
    setHasSearched(true);
  };

  const term = useRouteParam('param');
  // Runs on opening and whenever the route's term changes. Typing in the field does not touch the
  // route, so it starts no search by itself.
  useEffect(() => {
    if (!term) return;
    // This value stands for opening the screen without a term: the field is emptied and no request
    // goes out.
    if (term === noSearchTerm) {
      setQuery('');
      return;
    }
    setQuery(term);
    // The term is passed directly because the query state set just above is not updated until the
    // next render.
    void search(term);
  }, [term]);

  // The two requests settle independently, so members can arrive after posts; the visible posts
  // are worked out again when either list or the viewer changes.
  const visiblePosts = useMemo(() => visibleSearchPosts(posts, user ?? undefined, members), [posts, user, members]);
  const shownCount = value === 'Posts' ? posts.length : members.length;

  // Tested in order: a running search hides older results, then the active tab's results are
  // shown, then the illustration.
  let content;
  if (isBusy) {
    content = (
      <View style={styles.centred}>
        <Spinner size="giant" accessibilityLabel="Searching" />
      </View>
    );
  } else if (query !== '' && shownCount > 0) {
    // The different keys make React mount a new list on a tab change, so the members do not open
    // at the posts' scroll position. The side padding adds the column's inset to the list's own:
    // with an inset of 20 it is 8 + 20 = 28.
    content =
      value === 'Posts' ? (
        <FlatList
          key="posts"
          data={visiblePosts}
          keyExtractor={(post, index) => post._id ?? String(index)}
          renderItem={({ item }) => <SimplePost post={item} />}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[styles.list, { paddingHorizontal: styles.list.padding + inset }]}
          testID="search-posts"
        />
      ) : (
        <FlatList
          key="members"
          data={members}
          keyExtractor={(member, index) => member._id ?? String(index)}
          renderItem={({ item }) => <SimpleMember member={item} />}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[styles.list, { paddingHorizontal: styles.list.padding + inset }]}
          testID="search-members"
        />
      );
  } else {
    // Reached before any search, when the active tab has no results, or when the field is cleared.
    // Clearing hides the results without dropping them, so typing again brings them back without a
    // request.
    content = (
      <View style={[styles.centred, styles.empty]}>
        <SearchIllustration />
        <View style={styles.emptyTexts}>
          <Text category="h6" style={styles.centredText}>
            {hasSearched ? 'Nothing Here' : 'People and Content'}
          </Text>
          <Text category="p2" appearance="hint" style={styles.centredText}>
            {hasSearched ? 'Try the search field above.' : 'Use the search field above.'}
          </Text>
        </View>
      </View>
    );
  }

  // The header adds the top safe-area inset to its padding, so its colour runs up behind the
  // status bar while the field stays below it. The tabs stay in place during a search; just the
  // area below them changes.
  return (
    <View style={[styles.screen, { backgroundColor: theme['color-basic-200'] }]}>
      <View style={[styles.header, { backgroundColor: theme['color-primary-500'], paddingTop: insets.top + spacer }]}>
        <BackArrow />
        <View style={[styles.field, { backgroundColor: theme['color-primary-100'] }]}>
          <TextInput
            value={query}
            onChangeText={setQuery}
            onSubmitEditing={() => void search(query)}
            placeholder="Search..."
            placeholderTextColor={theme['text-hint-color']}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            enterKeyHint="search"
            inputMode="search"
            accessibilityLabel="Search posts and members"
            style={[styles.input, fontStyle(400), styles.inputText, { color: theme['text-basic-color'] }, webInput]}
            testID="search-field"
          />
          <Icon name="search" size={20} color="color-primary-600" />
        </View>
      </View>
      <View testID="search-tabs">
        <Tabs links={tabs} value={value} setValue={setValue} />
      </View>
      <View style={styles.content}>{content}</View>
      <BottomNavigation />
    </View>
  );
}

// The field draws its own box; the browser's focus outline would be a second one.
const webInput = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * The list padding must stay a plain number, since the component reads it from here and adds the
 * inset to it. A string such as a percentage would be joined to the inset as text instead of
 * summed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacer, paddingHorizontal: spacer, paddingBottom: spacer },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', borderRadius: 4, paddingHorizontal: spacer * 0.75, minHeight: 40, gap: spacer / 2 },
  input: { flex: 1, paddingVertical: 8 },
  inputText: { fontSize: 15, lineHeight: 20 },
  content: { flex: 1 },
  list: { padding: 8, gap: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { gap: spacer, padding: spacer },
  emptyTexts: { alignItems: 'center', gap: 8 },
  centredText: { textAlign: 'center' },
});
