/*
 * Draws one community post as a clickable card and opens that post's page. A click anywhere on the
 * card navigates, so the menu, like and comment controls stop their clicks from bubbling up to it.
 * Likes and deletions go to the controller passed in, while reports open a separate sheet. Only
 * the menu's open flag lives here: the heart and the counts are read from the post prop, so they
 * change when the parent passes an updated post.
 */
import { useState, type CSSProperties } from 'react';
import { useStore } from 'zustand';
import { IonIcon } from '@ionic/react';
import { chatbubbleOutline, ellipsisHorizontal, heart, heartOutline, person, sparkles } from 'ionicons/icons';
import { hapticsServiceProvider } from '@/core/utils/haptics-service';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { signedInUserId } from '@/features/auth/presentation/signed-in-user';
import { navigateWithExtra } from '@/routing/navigation';
import type { Post } from '../../domain/community-records';
import { energyPercent, energySeries, postCardTime, postImage } from '../community-model';
import type { PostActions } from '../community-controller';
import { COMMUNITY_TEXTS as T } from '../community-texts';
import { seriesInk } from '../series';
import { showReportSheet } from './report-sheet';
import { PostImage } from './post-image';

export const POST_DETAIL_PATH = '/community/post';

/** The post's page; the address names the post, so a reload can find it again. */
export function openPostDetail(post: Post): void {
  // The post travels twice, as its id in the query and as the whole object beside it. Encoding
  // keeps an id with reserved characters in one piece: "a&b" becomes ?id=a%26b.
  navigateWithExtra(`${POST_DETAIL_PATH}?id=${encodeURIComponent(post.id)}`, post);
}

interface PostCardProps {
  post: Post;
  /** The list the card sits in: the feed, or a circle's own posts. */
  controller: PostActions;
  /**
   * Replaces controller.toggleLike when given, so whoever passes it must carry out the like
   * itself.
   */
  onLike?: () => void;
}

/** One post of the feed: author, engine reading, text, picture, counts and its one-entry menu. */
export function PostCard({ post, controller, onLike }: PostCardProps) {
  const userId = useStore(authControllerProvider, signedInUserId);
  // An empty user id never counts as the author, even against a post whose userId is empty too;
  // such a viewer gets the report entry instead of delete.
  const own = userId !== '' && post.userId === userId;
  const [menuOpen, setMenuOpen] = useState(false);
  const snapshot = post.energySnapshot;
  // Stays undefined without a snapshot, and then the ring gets neither the colour property nor its
  // energy class.
  const ink = snapshot ? seriesInk(energySeries(snapshot)) : undefined;
  const image = postImage(post);

  // The like goes out only after the haptic call has resolved. With onLike present the controller
  // is not called at all, so one press never toggles twice.
  const hug = async () => {
    await hapticsServiceProvider().mediumImpact();
    if (onLike) onLike();
    else await controller.toggleLike(post.id);
  };

  // The menu has a single entry, and the same own flag picks both its label and its action, so the
  // two cannot disagree.
  const chooseMenu = () => {
    setMenuOpen(false);
    if (own) {
      // Nobody waits for it: a failure brings the post back and ends at the top-level handler.
      void controller.deletePost(post.id);
    } else {
      // The sheet reports its own outcome, so nothing here waits for it.
      void showReportSheet(post.id);
    }
  };

  return (
    <article
      className="oru-post-card"
      data-testid="post-card"
      aria-label={post.content}
      onClick={() => openPostDetail(post)}
    >
      <header className="oru-post-card__header">
        <span
          className={`oru-post-card__ring${snapshot ? ' oru-post-card__ring--energy' : ''}`}
          style={ink ? ({ '--post-energy': ink } as CSSProperties) : undefined}
        >
          <IonIcon icon={person} aria-hidden="true" />
        </span>
        <div className="oru-post-card__who">
          <div className="oru-post-card__line">
            <strong>{post.isAnonymous ? T.anonymousUser : T.postUser}</strong>
            {snapshot ? (
              <span
                className="oru-post-card__energy"
                data-testid="energy-badge"
                style={{ '--post-energy': ink } as CSSProperties}
              >
                {T.energyStatus(snapshot.phase, energyPercent(snapshot))}
              </span>
            ) : null}
          </div>
          <time className="oru-post-card__time">{postCardTime(post.createdAt)}</time>
        </div>
        <div className="oru-post-card__menu-box" onClick={(e) => e.stopPropagation()}>
          <button
            type="button"
            className="oru-post-card__icon-button"
            aria-label={T.postMenu}
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen((open) => !open)}
          >
            <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
          </button>
          {menuOpen ? (
            <div className="oru-post-card__menu" role="menu">
              <button type="button" role="menuitem" onClick={chooseMenu}>
                {own ? T.delete : T.report}
              </button>
            </div>
          ) : null}
        </div>
      </header>
      <p className="oru-post-card__content">{post.content}</p>
      {image ? <PostImage url={image} /> : null}
      <footer className="oru-post-card__actions">
        <button
          type="button"
          className={`oru-post-card__action${post.isLiked ? ' oru-post-card__action--liked' : ''}`}
          // The name carries the count the button shows.
          aria-label={`${T.hug} ${post.hugCount}`}
          aria-pressed={post.isLiked}
          onClick={(e) => {
            // Without this the click would bubble to the article and open the post's page along
            // with the like.
            e.stopPropagation();
            void hug();
          }}
        >
          <IonIcon icon={post.isLiked ? heart : heartOutline} aria-hidden="true" />
          <span data-testid="hug-count">{post.hugCount}</span>
        </button>
        <button
          type="button"
          className="oru-post-card__action"
          aria-label={`${T.comments} ${post.commentCount}`}
          onClick={(e) => {
            // The article's handler also calls openPostDetail, so letting the click through would
            // navigate twice.
            e.stopPropagation();
            openPostDetail(post);
          }}
        >
          <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
          <span>{post.commentCount}</span>
        </button>
        {post.isHighResonance ? (
          <span className="oru-post-card__resonance">
            <IonIcon icon={sparkles} aria-hidden="true" />
            {T.highResonance}
          </span>
        ) : null}
      </footer>
    </article>
  );
}
