/*
 * Resolves the user id in the route to a record and draws one of three bodies: the profile, a
 * spinner, or a notice that the member is not available. The profile consists of a card, which
 * looks up the following count and the place name by itself, a row of actions inside that card,
 * and a tab with posts, reviews or events. The session's list of restricted users overrides the
 * fetched record, so a member on it gets no profile even while the record is still held.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { User } from '@tamsik/records';
import { getFollowingCount } from '../../service/api/actions';
import { fromNow } from '../../service/derive/formatConversationTimestamp';
import { birthDateText, followerCountText, locationText, profileHeadline } from '../../service/derive/memberProfile';
import { hasTips, tipList } from '../../service/derive/tipLinks';
import { reverseGeocode } from '../../service/geocoding';
import type { ReportReasonFields } from '../../service/api/users';
import { logError } from '../../service/log';
import { useMember, useMemberActions, useMemberRecord, useUsers } from '../../stores/users';
import { multipliers, spacer } from '../../theme/tokens';
import { Card } from '../../widgets/Card';
import { Button } from '../../widgets/kit/Button';
import { confirmDialog } from '../../widgets/kit/dialog';
import { Divider } from '../../widgets/kit/Divider';
import { Icon, type IconName } from '../../widgets/kit/Icon';
import { Spinner } from '../../widgets/kit/Spinner';
import { Text } from '../../widgets/kit/Text';
import { useTheme } from '../../widgets/kit/ThemeProvider';
import { Avatar } from '../../widgets/member/Avatar';
import { FlairBanner } from '../../widgets/member/FlairBanner';
import { MemberEvents } from '../../widgets/member/MemberEvents';
import { MemberPosts } from '../../widgets/member/MemberPosts';
import { MemberReviews } from '../../widgets/member/MemberReviews';
import { TipsSheet } from '../../widgets/member/TipsSheet';
import { ReportSheet } from '../../widgets/moderation/ReportSheet';
import { reportThanks } from '../../widgets/moderation/reportThanks';
import { BottomNavigation } from '../../widgets/nav/BottomNavigation';
import { Tabs } from '../../widgets/nav/Tabs';
import { TopNavigation } from '../../widgets/nav/TopNavigation';
import { useRouteParam } from '../../widgets/nav/useRouteParam';
import { useBusyAction } from '../../widgets/useBusyAction';
import { useColumn } from '../../widgets/useColumn';

/**
 * Gives both the tab labels and the Tab type. The body tests for Posts and Reviews and draws the
 * events for anything else, so a new label needs its own branch there.
 */
const tabs = ['Posts', 'Reviews', 'Events'] as const;
type Tab = (typeof tabs)[number];

/** "/members/[userId]": one member's card, their posts, reviews and events, and what one may do about them. */
export default function ViewMember() {
  const theme = useTheme();
  const { inset } = useColumn();
  const userId = useRouteParam('userId');
  const found = useMemberRecord(userId);
  // Without a session or a list this is undefined, and nobody is treated as restricted.
  const restrictedUsers = useUsers((state) => state.session?.member?.restrictedUsers);
  // A member blocked before the record was fetched again stays out of reach, as after the block itself.
  const member = useMemo(() => (userId && !restrictedUsers?.includes(userId) ? (found.data ?? undefined) : undefined), [found.data, userId, restrictedUsers]);
  // Held here and not in the card, so the card's restart for another member does not reset the
  // chosen tab.
  const [tab, setTab] = useState<Tab>('Posts');

  let body: ReactNode;
  // Tested before the fetching state, so a refetch does not swap a profile on show for the
  // spinner. The key restarts the card when another member is shown: its following count and
  // location are state, and would otherwise stand under the new name until the new answers came.
  if (member) {
    body = (
      <>
        <MemberCard key={member._id} member={member} />
        <Tabs look="pills" links={tabs} value={tab} setValue={setTab} testID="profile-tabs" />
        <View style={styles.tab}>
          {tab === 'Posts' ? (
            <MemberPosts activeMember={member} />
          ) : tab === 'Reviews' ? (
            <MemberReviews activeMember={member} />
          ) : (
            <MemberEvents activeMember={member} />
          )}
        </View>
      </>
    );
  } else if (found.isFetching || (found.isPending && !found.isError)) {
    // Covers a running request and one that has no answer yet. A failed request that is not being
    // retried goes on to the notice below instead of spinning without end.
    body = (
      <View style={styles.state}>
        <Spinner accessibilityLabel="Loading the profile" />
      </View>
    );
  } else {
    // One notice serves a failed fetch, an id without a record and a restricted member, so its
    // wording has to fit all three.
    body = (
      <View style={styles.state} testID="member-unavailable">
        <Icon name="user-x" size={40} color="text-hint-color" />
        <Text category="h6" accessibilityRole="header">
          This member is not available.
        </Text>
        <Text category="p2" appearance="hint" style={styles.centred}>
          They may have left Tamsik, or you have blocked them.
        </Text>
      </View>
    );
  }

  // The banner sits outside the scroll view, so it stays put while the profile scrolls; it gets no
  // variant until there is a member. The horizontal padding is the base padding plus the inset,
  // and leaves the larger bottom padding alone.
  return (
    <View style={[styles.screen, { backgroundColor: theme['background-basic-color-2'] }]}>
      <TopNavigation heading="Profile" />
      <FlairBanner variant={member?.profile?.flair} />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingHorizontal: styles.content.padding + inset }]}
        testID="member-profile"
      >
        {body}
      </ScrollView>
      <BottomNavigation />
    </View>
  );
}

/**
 * Takes most of its lines from the record and two from requests of its own, which fill in later
 * without holding up the rest. The large heading goes to the headline if there is one, with the
 * username as a small hint below it; without a headline the username takes over both the size and
 * the header role, so readers still find a heading.
 */
function MemberCard({ member }: { member: User }) {
  const theme = useTheme();
  const profile = member.profile;
  const headline = profileHeadline(profile);
  // Undefined means not answered yet, and the line then reads "following" without a number. A
  // count of 0 is a real answer and shows as "0 following", because ?? replaces only null and
  // undefined.
  const [followingCount, setFollowingCount] = useState<number | undefined>(undefined);
  // The line with the pin is left out while this is empty: before the answer, after a failed
  // look-up, and for a member without a location.
  const [location, setLocation] = useState('');
  const birthDate = birthDateText(profile?.birthDate);
  const lastLogin = fromNow(member.lastLoginAt);

  // Asked again whenever the record changes; an answer for an earlier record is dropped.
  useEffect(() => {
    const { _id } = member;
    if (!_id) return;
    // Each run of the effect has its own flag, and the cleanup turns it off when the record
    // changes or the card goes. A slow answer for the earlier record then finds false and sets
    // nothing.
    let isCurrent = true;
    getFollowingCount(_id).then(
      (count) => isCurrent && setFollowingCount(count),
      (error: unknown) => logError('ViewMember', error),
    );
    return () => {
      isCurrent = false;
    };
  }, [member]);

  useEffect(() => {
    // Longitude comes first in the stored pair, while reverseGeocode takes the two by name. A
    // missing array leaves both undefined, and the type test below ends the effect.
    const [longitude, latitude] = Array.isArray(member.location?.coordinates) ? member.location.coordinates : [];
    // Only a pair with both values at zero is taken for an unset location: [0, 0] is skipped,
    // while [0, 51.5], a point on the prime meridian, is still looked up.
    if (typeof longitude !== 'number' || typeof latitude !== 'number' || (!longitude && !latitude)) return;
    // The same guard as for the following count, with a flag of its own, since the two requests
    // finish independently.
    let isCurrent = true;
    reverseGeocode({ latitude, longitude }).then(
      ({ city, region }) => isCurrent && setLocation(locationText(city, region)),
      (error: unknown) => logError('ViewMember', error),
    );
    return () => {
      isCurrent = false;
    };
  }, [member]);

  return (
    <Card style={styles.card} testID="member-card">
      <View style={styles.header}>
        <Avatar user={member} size="5xl" />
        <View style={styles.names}>
          {headline ? (
            <Text category="h5" accessibilityRole="header" testID="member-headline">
              {headline}
            </Text>
          ) : null}
          <Text category={headline ? 'c1' : 'h5'} appearance={headline ? 'hint' : 'default'} accessibilityRole={headline ? undefined : 'header'}>
            {`@${member.username ?? ''}`}
          </Text>
        </View>
      </View>
      <MemberActions member={member} />
      <Divider />
      <View style={styles.pairs}>
        <Line isHalf icon="users" text={followerCountText(member.followers)} testID="follower-count" />
        <Line isHalf icon="users" text={`${followingCount ?? ''} following`} testID="following-count" />
      </View>
      <View style={styles.pairs}>
        {lastLogin ? <Line isHalf icon="clock" text={lastLogin} label={`Last seen ${lastLogin}`} /> : <View style={styles.half} />}
        <Line isHalf icon="calendar" text={`Joined ${fromNow(member.createdAt)}`} />
      </View>
      {location ? <Line icon="map-pin" text={location} testID="member-location" /> : null}
      {profile?.gender ? <Line icon="user" text={profile.gender} /> : null}
      {birthDate ? <Line icon="gift" text={birthDate} label={`Born ${birthDate}`} /> : null}
      {member.subscriptionId ? (
        <>
          <Divider />
          <View style={styles.supporter} accessible accessibilityLabel="Supporting Member">
            <Icon name="star" size={16} color="color-warning-500" />
            <Text category="s1" status="primary">
              Supporting Member
            </Text>
            <Icon name="star" size={16} color="color-warning-500" />
          </View>
        </>
      ) : null}
      {profile?.description ? (
        <>
          <Divider />
          <Text category="p2" style={{ color: theme['text-basic-color'] }}>
            {profile.description}
          </Text>
        </>
      ) : null}
    </Card>
  );
}

/**
 * The label replaces the text for screen readers where the text alone says too little: "Born" is
 * spoken before a birth date that sighted members recognise by its gift icon.
 */
type LineProps = { icon: IconName; text: string; label?: string; isHalf?: boolean; testID?: string };

/**
 * Marked accessible as a whole, so readers meet the icon and text as one element with one label.
 * With isHalf, two lines in a row share its width equally.
 */
function Line({ icon, text, label, isHalf = false, testID }: LineProps) {
  return (
    <View style={[styles.line, isHalf && styles.half]} accessible accessibilityLabel={label ?? text} testID={testID}>
      <Icon name={icon} size={16} color="text-hint-color" />
      <Text category="p2" style={styles.lineText}>
        {text}
      </Text>
    </View>
  );
}

/** Follow, Message, tips, report and block; none of it on one's own profile. */
function MemberActions({ member }: { member: User }) {
  const router = useRouter();
  const me = useMember();
  // One busy flag covers follow, report and block: while any of them runs, the follow button is
  // busy, and the flag and block buttons show a spinner and ignore presses.
  const { follow, report, block, isBusy } = useMemberActions();
  const [isTipsOpen, setIsTipsOpen] = useState(false);
  // Worked out from the settings alone. The tip button appears only if hasTips accepts the result,
  // and the same list is then handed to the sheet.
  const tips = useMemo(() => tipList(member.settings), [member.settings]);
  const [isAskingWhy, setIsAskingWhy] = useState(false);
  // Run only from the confirmation dialog. If the block does not succeed, the profile stays open.
  const [onBlock] = useBusyAction(async () => {
    // Back to the directory beneath when the profile was opened from it, never a second one on top.
    if (await block(member)) router.dismissTo('/members');
  });
  // The sheet closes before the request starts, and the thanks appear only if the report went
  // through. Withdrawing a report does not pass through here: the button calls report without a
  // reason, so it brings up neither the sheet nor the thanks.
  const [onReport] = useBusyAction(async (reason: ReportReasonFields) => {
    setIsAskingWhy(false);
    if (await report(member, reason)) reportThanks();
  });

  const memberId = member._id;
  // Must stay below all the hooks above: React needs the same hooks in the same order on every
  // render, and the member's own record may arrive only after the first one.
  if (!me || memberId === me._id) return null;
  // A record without a followers list counts as having none, so the button offers Follow.
  const isFollowing = (member.followers ?? []).includes(me._id);
  // These two answer different questions: whether anybody has reported the member, which colours
  // the flag, and whether the reader has, which decides what a press does. With "a" as the only
  // reporter and "b" reading, the flag is red but a press still opens the sheet for a new report.
  const isReported = (member.reporters ?? []).length > 0;
  const hasOwnReport = (member.reporters ?? []).includes(me._id);
  const name = `@${member.username ?? ''}`;
  // One element used in both the report and the block button, which turn busy together.
  const spinner = <Spinner size="tiny" accessibilityLabel="Working" />;

  // The id is encoded so that a character such as a slash in it cannot split the path into further
  // segments. Both sheets are mounted only while open, so each starts afresh the next time.
  return (
    <View style={styles.actions}>
      <Button size="small" busy={isBusy} onPress={() => void follow(member)} accessibilityLabel={isFollowing ? `Unfollow ${name}` : `Follow ${name}`}>
        {isFollowing ? 'Unfollow' : 'Follow'}
      </Button>
      <Button size="small" onPress={() => router.push(`/messages/${encodeURIComponent(memberId)}`)} accessibilityLabel={`Message ${name}`}>
        Message
      </Button>
      {hasTips(tips) ? (
        <Button
          size="small"
          appearance="outline"
          accessibilityLabel={`Tip ${name}`}
          accessoryLeft={<Icon name="dollar-sign" size={16} color="color-primary-500" />}
          onPress={() => setIsTipsOpen(true)}
        />
      ) : null}
      <Button
        size="small"
        appearance="outline"
        accessibilityLabel={hasOwnReport ? 'Withdraw your report' : `Report ${name}`}
        accessoryLeft={
          isBusy ? (
            spinner
          ) : (
            <Icon name="flag" size={16} color={isReported ? 'color-danger-500' : 'color-primary-500'} testID={isReported ? 'flag-reported' : 'flag'} />
          )
        }
        // Taking one's report back is one tap; a new one says why first.
        onPress={() => !isBusy && (hasOwnReport ? void report(member) : setIsAskingWhy(true))}
      />
      <Button
        size="small"
        appearance="outline"
        accessibilityLabel={`Block ${name}`}
        accessoryLeft={isBusy ? spinner : <Icon name="slash" size={16} color="color-primary-500" />}
        onPress={() =>
          !isBusy && confirmDialog(`Block ${name}?`, "They won't see your profile or posts, and can't follow or message you.", 'Block', () => void onBlock())
        }
      />
      {isAskingWhy ? <ReportSheet subject={name} onSend={(reason) => void onReport(reason)} onClose={() => setIsAskingWhy(false)} /> : null}
      {isTipsOpen ? <TipsSheet tips={tips} username={member.username ?? ''} onClose={() => setIsTipsOpen(false)} /> : null}
    </View>
  );
}

/**
 * names takes the width left beside the avatar, and lineText may shrink beside its icon; without
 * these a long name or place would run past the edge of the card instead of wrapping. Wrapping in
 * actions lets the buttons move to a second row on a narrow screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room at the end for the floating create button, which stands over the list's lower right corner.
  content: { padding: spacer * multipliers.xs, paddingBottom: spacer * 6 },
  card: { gap: spacer * 0.75 },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacer },
  names: { flex: 1, gap: 2 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: spacer * multipliers.xs },
  pairs: { flexDirection: 'row', gap: spacer },
  half: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacer * multipliers.xs },
  lineText: { flexShrink: 1 },
  supporter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacer * multipliers.xs },
  tab: { paddingTop: spacer * multipliers.xs },
  state: { alignItems: 'center', justifyContent: 'center', gap: spacer * multipliers.xs, paddingVertical: spacer * 4, paddingHorizontal: spacer * 2 },
  centred: { textAlign: 'center' },
});
