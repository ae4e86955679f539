import { useCallback, useRef, useState, type RefObject } from 'react';

import { isOk } from '../../core/RequestUtil';
import { voteOf, type CommentRecord } from './commentRecord';
import { useCommentRequest } from './useCommentRequest';

export interface CommentVote {
  voted: boolean;
  count: number;
  vote: () => void;
}

/**
 * The up-vote of a comment or floor: one request at a time (`busyRef`, which a
 * row shares with its expansion), none once voted, and no unvote. Failures
 * show nothing.
 */
export function useCommentVote(record: CommentRecord, busyRef: RefObject<boolean>): CommentVote {
  const send = useCommentRequest();
  const [voted, setVoted] = useState(() => Boolean(record.is_vote));
  const [count, setCount] = useState(() => voteOf(record));
  const votedNow = useRef(voted);

  const vote = useCallback(() => {
    if (votedNow.current || busyRef.current) return;
    busyRef.current = true;
    send({
      path: 'comment/vote',
      id: record.id,
      success: (reply) => {
        if (!isOk(reply)) return;
        votedNow.current = true;
        setVoted(true);
        setCount((n) => n + 1);
      },
      complete: () => {
        busyRef.current = false;
      },
    });
  }, [busyRef, record.id, send]);

  return { voted, count, vote };
}
