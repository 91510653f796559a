/*
 * Reads the phone's contacts once when the screen opens and offers a text message invitation for
 * each entry. readAddressBook turns availability, permission and data into one AddressBook state,
 * and the screen draws a spinner, an explanation or the list from it. Sending an invitation does
 * not touch that state.
 */
import * as Contacts from 'expo-contacts/legacy';
import * as SMS from 'expo-sms';
import { useEffect, useState } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';
import { settings } from '../service/config';
import { contactEntries, invitationMessage, type ContactEntry } from '../service/derive/contacts';
import { logError, logWarning } from '../service/log';
import { multipliers, spacer } from '../theme/tokens';
import { Button } from '../widgets/kit/Button';
import { Icon, type IconName } from '../widgets/kit/Icon';
import { Spinner } from '../widgets/kit/Spinner';
import { Text } from '../widgets/kit/Text';
import { useTheme } from '../widgets/kit/ThemeProvider';
import { SimpleTopNavigation } from '../widgets/nav/SimpleTopNavigation';
import { useBusyAction } from '../widgets/useBusyAction';
import { useColumn } from '../widgets/useColumn';

/**
 * Entries exist only in the "ready" state, so the compiler makes callers check the state first. An
 * empty address book is no state of its own: it is "ready" with zero entries.
 */
type AddressBook = { state: 'loading' } | { state: 'unavailable' | 'refused' | 'unreadable' } | { state: 'ready'; entries: ContactEntry[] };

/** What the screen says instead of a list, and the icon beside it. */
const explanations: Record<'unavailable' | 'refused' | 'unreadable' | 'empty', { icon: IconName; text: string }> = {
  unavailable: { icon: 'smartphone', text: 'Contacts are not available here.' },
  refused: { icon: 'lock', text: 'Allow access to your contacts to invite friends.' },
  unreadable: { icon: 'alert-circle', text: 'Your contacts could not be read. Please try again later.' },
  empty: { icon: 'users', text: 'There is nobody in your contacts yet.' },
};

/**
 * Expected obstacles come back as states, while an unexpected error rejects and is left to the
 * caller.
 */
async function readAddressBook(): Promise<AddressBook> {
  // The web has no address book; the module there only answers "undetermined".
  if (Platform.OS === 'web' || !(await Contacts.isAvailableAsync())) return { state: 'unavailable' };
  // This may show the system's permission dialog, so the promise can stay pending for as long as
  // the member takes to answer.
  const { status } = await Contacts.requestPermissionsAsync();
  if (status !== Contacts.PermissionStatus.GRANTED) return { state: 'refused' };
  // Asks for names and phone numbers only, since the list needs nothing else from a contact.
  const { data } = await Contacts.getContactsAsync({
    fields: [Contacts.Fields.FirstName, Contacts.Fields.LastName, Contacts.Fields.PhoneNumbers],
  });
  return { state: 'ready', entries: contactEntries(data) };
}

/** "/sync-contacts": every contact of the phone's address book, each with an invitation by text message. */
export default function SyncContacts() {
  const theme = useTheme();
  const { inset } = useColumn();
  const [book, setBook] = useState<AddressBook>({ state: 'loading' });

  useEffect(() => {
    // Belongs to this one run of the effect. The member may leave while the permission dialog or
    // the read is still pending, and the cleanup then makes the late result be ignored.
    let isShown = true;
    readAddressBook()
      .catch((error: unknown) => {
        // Catching before the "then" turns a failure into an ordinary state, so it passes the same
        // isShown check as a successful read.
        logError('SyncContacts', error);
        return { state: 'unreadable' } as const;
      })
      .then((next) => {
        if (isShown) setBook(next);
      });
    return () => {
      isShown = false;
    };
  }, []);

  // One composer at a time: a second tap while it opens does nothing.
  const [invite] = useBusyAction(async (entry: ContactEntry) => {
    // An entry without a phone number opens the composer with no recipient, leaving the member to
    // choose one.
    try {
      await SMS.sendSMSAsync(entry.phone ? [entry.phone] : [], invitationMessage(settings.websiteHost));
    } catch (error) {
      // A device without text messages or a refused composer: the list stays as it is.
      logWarning('SyncContacts', error);
    }
  });

  const renderRow: ListRenderItem<ContactEntry> = ({ item }) => (
    <View style={styles.row}>
      <View style={styles.names}>
        <Text category="s1" numberOfLines={1}>
          {item.name}
        </Text>
        {item.phone ? (
          <Text category="c1" appearance="hint" numberOfLines={1}>
            {item.phone}
          </Text>
        ) : null}
      </View>
      <Button size="small" onPress={() => invite(item)} accessibilityLabel={item.name.trim() ? `Invite ${item.name.trim()}` : 'Invite'}>
        Invite
      </Button>
    </View>
  );

  // Undefined means there is nothing to explain. "ready" with 0 entries gives the empty text,
  // "ready" with 3 gives undefined, "loading" gives undefined, and "refused" looks up its own
  // text.
  const explanation =
    book.state === 'ready' ? (book.entries.length === 0 ? explanations.empty : undefined) : book.state === 'loading' ? undefined : explanations[book.state];

  // The order of the branches matters: loading first, then any explanation, then the list. The
  // last test for "ready" is there for the compiler, which needs it before book.entries can be
  // read.
  return (
    <View style={[styles.screen, { backgroundColor: theme['color-basic-100'] }]}>
      <SimpleTopNavigation heading="Sync Contacts" />
      {book.state === 'loading' ? (
        <View style={styles.middle}>
          <Spinner size="giant" accessibilityLabel="Reading your contacts" />
        </View>
      ) : explanation ? (
        <View style={styles.middle}>
          <Icon name={explanation.icon} size={spacer * multipliers['3xl']} color="color-basic-500" />
          <Text category="s1" appearance="hint" style={styles.explanation} accessibilityRole="text">
            {explanation.text}
          </Text>
        </View>
      ) : book.state === 'ready' ? (
        <FlatList
          data={book.entries}
          keyExtractor={(entry) => entry.phone ?? 'without-number'}
          renderItem={renderRow}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[styles.list, { paddingHorizontal: spacer + inset }]}
          ItemSeparatorComponent={Gap}
        />
      ) : null}
    </View>
  );
}

/**
 * Defined at module level so that its identity stays the same between renders; an inline component
 * would be a new type each time and remount every separator.
 */
const Gap = () => <View style={{ height: spacer }} />;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacer, padding: spacer * multipliers.xl },
  explanation: { textAlign: 'center' },
  list: { padding: spacer },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacer },
  names: { flex: 1 },
});
