import { createComment, getComments, type NewComment } from '../service/api/comments';
import { prependComment } from '../service/derive/postCard';
import type { Comment, Post } from '@tamsik/records';
import { keptKey, useKeptCurrent } from './keptCurrent';
import { useIsWriting, useOptimisticWrite } from './optimistic';
import { changePost } from './posts';
import { useMemberId, useUsersStore } from './users';

const noComments: Comment[] = [];

/** The comments on the signed-in member's posts (the activity list), kept current every `every` ms. */
export const useCommentsQuery = (every?: number) =>
  useKeptCurrent<Comment>({ name: 'comments', loader: 'CommentsLoader', fetch: (memberId, since) => getComments(memberId, since), where: 'start', every });

export const useComments = (): Comment[] => useCommentsQuery().data ?? noComments;

/** Fetches the comments on the signed-in member's posts as soon as a member with a record is signed in. */
export function CommentsLoader() {
  useCommentsQuery();
  return null;
}

const unsentId = 'unsent-comment';

/**
 * Sends a comment on the post: it shows first under the post at once, and goes again if the
 * service refuses. One at a time (the modal's busy flag), none while the comments on the member's
 * posts are fetched. Answers whether the service took it.
 */
export function useComment() {
  const users = useUsersStore();
  const heldBy = keptKey('comments', useMemberId());
  const write = useOptimisticWrite({
    key: 'CommentModal',
    heldBy,
    send: (comment: NewComment) => createComment(comment),
    show: (client, comment) => {
      const member = users.getState().session?.member;
      const shown: Comment = { ...comment, _id: unsentId, createdAt: new Date().toISOString(), users: member ? [member] : [] };
      changePost(client, comment.postId, (post) => prependComment(post, shown));
      return () => changePost(client, comment.postId, (post) => ({ ...post, comments: (post.comments ?? []).filter((held) => held._id !== unsentId) }));
    },
    settle: (client, _id, comment) =>
      changePost(client, comment.postId, (post) => ({
        ...post,
        comments: (post.comments ?? []).map((held) => (held._id === unsentId ? { ...held, _id } : held)),
      })),
  });
  return {
    comment: async (post: Post, body: string) => {
      const member = users.getState().session?.member;
      if (!member) return false;
      // Without an author the comment goes without a recipient id; JSON leaves the absent field out.
      return (await write({ body, postId: post._id, recipientId: post.users?.[0]?._id, userId: member._id } as NewComment)).ok;
    },
    isPending: useIsWriting('CommentModal', heldBy),
  };
}
