/*
 * Shows one post with its comments and a bar for adding another. The comments live in the query
 * cache under the post's key; sending goes through addComment, which either writes the re-read
 * list into that cache entry or has it reset, so the list redraws from the query and not from
 * local state. The outer screen first checks that it was handed a real Post, and the inner
 * component with its query and input mounts only then.
 */
import { Fragment, useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chatbubblesOutline, person, personOutline, send } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { AppHeader } from '@/shared/components/app-scaffold';
import { errorText } from '@/shared/components/error-display';
import { InlineFailure } from '@/shared/components/inline-failure';
import { CardListSkeleton } from '@/shared/components/shimmer';
import { showSnackBar } from '@/shared/components/snack-bar';
import { Post } from '../domain/community-records';
import { postCommentsKey, postCommentsProvider } from './circles-query';
import { addComment } from './post-comments';
import { detailTime } from './community-model';
import { COMMUNITY_TEXTS as T } from './community-texts';
import './community.css';

function PostDetail({ post }: { post: Post }) {
  const queryClient = useQueryClient();
  const comments = useQuery(postCommentsProvider(post.id));
  const mounted = useMountedRef();
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  // Guards against a double send. The ref changes at once, while sending reaches the button only
  // with the next render, so two quick taps could both see it as false.
  const inFlight = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const key = postCommentsKey(post.id);

  const sendComment = async () => {
    // Trimming serves only this check: three spaces stop here, while " hi " is sent with its
    // spaces.
    if (input.trim() === '' || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      // Rejects only when the comment itself is refused. After a failed re-read the reset drops
      // the cached list and fetches again, so the skeleton returns and then either the list or the
      // failure with its retry.
      await addComment(
        post.id,
        input,
        (list) => queryClient.setQueryData(key, list),
        () => void queryClient.resetQueries({ queryKey: key }),
      );
      // Reached only once the comment is accepted; a refused one leaves the text in place for
      // another try.
      setInput('');
      if (mounted.current) inputRef.current?.blur();
    } catch (e) {
      // The send may outlast the page, so the message, the blur and the state change below are
      // skipped once it is gone.
      if (mounted.current) void showSnackBar(T.commentFailed(errorText(e)));
    } finally {
      inFlight.current = false;
      if (mounted.current) setSending(false);
    }
  };

  // The order matters: data is certain to be there only after pending and error are ruled out. A
  // failed refetch also counts as an error, so the failure then replaces a list shown before.
  let list;
  if (comments.isPending) {
    list = <CardListSkeleton count={3} itemHeight={86} spacing={16} maxHeight={null} />;
  } else if (comments.isError) {
    list = (
      <InlineFailure
        title={T.commentsLoadFailed}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: key })}
      />
    );
  } else if (comments.data.length === 0) {
    list = <p className="oru-post-detail__empty">{T.noEchoes}</p>;
  } else {
    // The index in the key keeps it unique even if two comments share an id. A divider precedes
    // each comment but the first, so three comments get two, hidden from screen readers to keep
    // them out of the list.
    list = (
      <ul className="oru-post-detail__comments" aria-label={T.resonanceComments}>
        {comments.data.map((c, i) => (
          <Fragment key={`${c.id}:${i}`}>
            {i > 0 ? <li className="oru-post-detail__divider" aria-hidden="true" role="presentation" /> : null}
            <li className="oru-post-detail__comment" data-testid="comment">
              <IonIcon icon={person} className="oru-post-detail__comment-avatar" aria-hidden="true" />
              <div>
                <strong>{c.isAnonymous ? T.anonymousFriend : T.postUser}</strong>
                <p className="oru-post-detail__comment-text">{c.content}</p>
                <time className="oru-post-detail__comment-time">{detailTime(c.createdAt)}</time>
              </div>
            </li>
          </Fragment>
        ))}
      </ul>
    );
  }

  return (
    <>
      <IonContent className="oru-post-detail__content">
        <article className="oru-post-detail__post">
          <header className="oru-post-detail__header">
            <span className="oru-post-detail__avatar">
              <IonIcon icon={post.isAnonymous ? personOutline : person} aria-hidden="true" />
            </span>
            <div>
              <strong>{post.isAnonymous ? T.anonymousFriend : T.postUser}</strong>
              <time className="oru-post-detail__time">{detailTime(post.createdAt)}</time>
            </div>
          </header>
          <p className="oru-post-detail__text">{post.content}</p>
          {post.emotionTag ? <span className="oru-post-detail__tag">#{post.emotionTag}</span> : null}
        </article>
        <h2 className="oru-post-detail__section">
          <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
          {T.resonanceComments}
        </h2>
        {list}
      </IonContent>
      <div className="oru-post-detail__input-bar">
        <input
          ref={inputRef}
          className="oru-post-detail__input"
          placeholder={T.addComment}
          aria-label={T.addComment}
          value={input}
          onChange={(e) => setInput(e.target.value)}
        />
        <button
          type="button"
          className="oru-post-detail__send"
          aria-label={T.send}
          disabled={sending}
          onClick={() => void sendComment()}
        >
          {sending ? <IonSpinner name="circular" /> : <IonIcon icon={send} aria-hidden="true" />}
        </button>
      </div>
    </>
  );
}

/** One post in full with its comments; the post comes with the navigation and is not fetched again. */
export function PostDetailScreen({ post: given }: { post: object }) {
  // Tests the class, not the fields: a plain object with the same fields, such as a serialized
  // copy, gets the invalid-post text and an empty title.
  const post = given instanceof Post ? given : null;
  return (
    <IonPage className="oru-app-scaffold oru-page-gradient">
      <div className="oru-app-scaffold__safe oru-post-detail">
        <AppHeader title={post ? T.postDetail : null} backHome="/community" />
        {post ? <PostDetail post={post} /> : <p className="oru-post-detail__invalid">{T.invalidPost}</p>}
      </div>
    </IonPage>
  );
}
