/*
 * Draws the flag of one record and runs the report behind it. A press only opens the reason sheet;
 * sending closes the sheet and calls the report action for the record's kind, with a spinner in
 * place of the flag until that ends. The hooks stand before the early return for the author, so
 * their order is the same on each render.
 */
import { useState } from 'react';
import type { ContentKind } from '../../service/api/moderation';
import type { ReportReasonFields } from '../../service/api/users';
import type { ModeratedRecord } from '../../stores/useContentActions';
import { useContentActions } from '../../stores/useContentActions';
import { useMemberId } from '../../stores/users';
import { IconButton } from '../kit/IconButton';
import { Spinner } from '../kit/Spinner';
import { ReportSheet } from '../moderation/ReportSheet';
import { reportThanks } from '../moderation/reportThanks';
import { useBusyAction } from '../useBusyAction';

export type ModerationProps = { resource: ModeratedRecord; kind: ContentKind };

/**
 * Singular words for the labels: 'posts' gives "Report this post". The Record type refuses to
 * compile when a kind has no name here.
 */
export const kindNames: Record<ContentKind, string> = { posts: 'post', events: 'event', places: 'place', reviews: 'review' };

/** Flags someone else's content for review; red once anyone has reported it. */
export function Report({ resource, kind }: ModerationProps) {
  const memberId = useMemberId();
  const { report } = useContentActions(kind);
  const [isAsking, setIsAsking] = useState(false);
  const [send, isBusy] = useBusyAction(async (reason: ReportReasonFields) => {
    // The sheet closes before the call, so after a failure the flag comes back alone and the
    // member starts again from there.
    setIsAsking(false);
    if (await report(resource, reason)) reportThanks();
  });
  const authorId = resource.users?.[0]?._id;
  // Without the undefined test, a record with no author would match a member id that is undefined
  // too, and the flag would vanish.
  if (authorId !== undefined && authorId === memberId) return null;

  const isReported = Array.isArray(resource.reporters) && resource.reporters.length > 0;
  const name = kindNames[kind];

  if (isBusy) return <Spinner size="small" accessibilityLabel={`Reporting the ${name}`} />;
  const button = (
    <IconButton
      name="flag"
      size={24}
      color={isReported ? 'color-danger-500' : '#000000'}
      accessibilityLabel={`Report this ${name}`}
      selected={isReported}
      onPress={() => setIsAsking(true)}
      testID="report-button"
    />
  );
  return isAsking ? (
    <>
      {button}
      <ReportSheet subject={`this ${name}`} onSend={(reason) => void send(reason)} onClose={() => setIsAsking(false)} />
    </>
  ) : (
    button
  );
}
