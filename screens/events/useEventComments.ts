// The comment pages of one event: the list, the next page number and whether more pages exist.
import { useCallback, useRef, useState } from 'react';

import { addPage } from './eventTexts';
import { useBusy } from '../../app/useBusy';
import { EventService } from '../../services/EventService';
import { sameId, type CommentRecord, type Id } from '../../services/records';

/** A page this full may have a next one. */
export const FULL_PAGE = 5;

export function useEventComments(eventid: Id) {
  const [comments, setComments] = useState<CommentRecord[] | null>(null);
  const [more, setMore] = useState(false);
  const page = useRef(0);
  const { busy: loadingPage, run } = useBusy();

  const loadComments = useCallback(
    () =>
      run(async () => {
        try {
          const answer = await EventService.getComments({ eventid, page: page.current });
          if (!Array.isArray(answer)) throw new Error('comment page is not a list');
          setComments((held) => addPage(held, answer));
          setMore(answer.length >= FULL_PAGE);
          if (answer.length > 0) page.current += 1;
        } catch (error) {
          console.log('comments failed', error instanceof Error ? error.message : String(error));
        }
      }),
    [eventid, run],
  );

  /** A comment just written goes first, once the list has been loaded. */
  const addOwn = useCallback((comment: CommentRecord) => {
    setComments((held) => (held ? [comment, ...held.filter((c) => !sameId(c.id, comment.id))] : held));
  }, []);

  const remove = useCallback((id: Id) => {
    setComments((held) => (held ? held.filter((c) => !sameId(c.id, id)) : held));
  }, []);

  const markReported = useCallback((id: Id) => {
    setComments((held) =>
      held ? held.map((c) => (sameId(c.id, id) ? { ...c, reported: true as const } : c)) : held,
    );
  }, []);

  return { comments, more, loadingPage, loadComments, addOwn, remove, markReported };
}
