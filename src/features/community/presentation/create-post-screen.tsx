/*
 * Draws the post form and hands text, circle and picture to the community controller's createPost.
 * The circle comes from the address or the select, and is compared with the loaded circles list on
 * each render. The picture is held as one URL that serves preview and request. A successful send
 * pops the page; a failed one shows a snack bar and leaves the form as it was. Loading the circles
 * does not hold up writing or sending.
 */
import { useRef, useState } from 'react';
import { IonIcon, IonPage, IonProgressBar } from '@ionic/react';
import { close, imageOutline } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useLocation } from 'react-router-dom';
import { logDebug } from '@/core/utils/logger';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { avatarDataUrl } from '@/features/profile/presentation/avatar';
import { photoPicker } from '@/platform/photo-picker';
import { useAppNavigator } from '@/routing/navigation';
import { AppHeader } from '@/shared/components/app-scaffold';
import { errorText } from '@/shared/components/error-display';
import { InlineFailure } from '@/shared/components/inline-failure';
import { showSnackBar } from '@/shared/components/snack-bar';
import { CIRCLES_KEY, circlesProvider } from './circles-query';
import { COMMUNITY_TEXTS as T } from './community-texts';
import { useCommunityController } from './use-community-controller';
import { PostImage } from './widgets/post-image';
import './community.css';

/**
 * Option value that means no circle: a select holds strings, so null is turned into this on the
 * way in and back into null on change. It must differ from each circle id.
 */
const PUBLIC = '';

/** Writing an anonymous post, with an optional circle and picture. */
export function CreatePostScreen() {
  const { controller } = useCommunityController();
  const circles = useQuery(circlesProvider());
  const queryClient = useQueryClient();
  const navigator = useAppNavigator();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  // Read once, by the state initialiser below: a later change of the query string does not replace
  // the user's choice.
  const { search } = useLocation();
  // A constellation's page opens this one with "?circleId=": its circle starts chosen.
  const [chosenCircle, setCircleId] = useState<string | null>(() => new URLSearchParams(search).get('circleId') || null);
  // A circle the loaded list does not hold cannot be shown as chosen, so it is not sent either.
  const circleId =
    circles.isSuccess && chosenCircle !== null && !circles.data.some((c) => c.id === chosenCircle) ? null : chosenCircle;
  const [mediaUrl, setMediaUrl] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // State lags a render behind; a second tap in the same frame must still be refused.
  const inFlight = useRef(false);

  const pickImage = async () => {
    // One try covers both picking and converting; either failure is logged and the earlier picture
    // stays.
    try {
      const picked = await photoPicker().pickImage({ imageQuality: 80, maxWidth: 800, maxHeight: 800 });
      if (!picked) return;
      const url = avatarDataUrl(picked.path, picked.bytes);
      if (mounted.current) setMediaUrl(url);
    } catch (e) {
      logDebug(`Image picker error: ${String(e)}`);
    }
  };

  const submit = async () => {
    // The trim serves this test only; content is sent exactly as typed.
    if (text.trim() === '' || inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    try {
      // With ?circleId=c9, a loaded list of c1 and c2 makes circleId null and the post public;
      // while the list is still loading, c9 is sent as it stands. mediaType and mediaUrl are set
      // together or are both null.
      await controller.createPost({
        content: text,
        circleId,
        mediaType: mediaUrl ? 'image' : null,
        mediaUrl,
      });
      // Popping only while mounted keeps a late reply from closing another page.
      if (mounted.current) navigator.pop();
    } catch (e) {
      if (mounted.current) void showSnackBar(T.postFailed(errorText(e)));
    } finally {
      // Lets the same post be sent again after a failure.
      inFlight.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Only this box depends on the circles query. The send button looks at submitting alone, so a
  // post can go out while the bar or the failure notice stands here.
  let circleChoice;
  if (circles.isPending) {
    circleChoice = <IonProgressBar type="indeterminate" className="oru-create-post__progress" />;
  } else if (circles.isError) {
    circleChoice = (
      <InlineFailure
        compact={true}
        title={T.circlesLoadFailed}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: CIRCLES_KEY })}
      />
    );
  } else {
    // The value is circleId, not chosenCircle, so the select shows what submit would send. A
    // chosen id absent from the list falls to the public option.
    circleChoice = (
      <select
        className="oru-create-post__circle"
        aria-label={T.selectCircle}
        value={circleId ?? PUBLIC}
        onChange={(e) => setCircleId(e.target.value === PUBLIC ? null : e.target.value)}
      >
        <option value={PUBLIC}>{T.publicMoment}</option>
        {circles.data.map((c) => (
          <option key={c.id} value={c.id}>
            ✦ {c.name}
          </option>
        ))}
      </select>
    );
  }

  return (
    <IonPage className="oru-app-scaffold oru-page-gradient">
      <div className="oru-app-scaffold__safe oru-create-post">
        <AppHeader
          title={T.createPost}
          actions={
            <button
              type="button"
              className="oru-create-post__send"
              disabled={submitting}
              onClick={() => void submit()}
            >
              {T.post}
            </button>
          }
        />
        <div className="oru-create-post__circle-box">{circleChoice}</div>
        <textarea
          className="oru-create-post__text"
          placeholder={T.whatOnMind}
          aria-label={T.whatOnMind}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        {mediaUrl ? (
          <div className="oru-create-post__preview">
            <PostImage url={mediaUrl} />
            <button
              type="button"
              className="oru-create-post__remove"
              aria-label={T.removeImage}
              onClick={() => setMediaUrl(null)}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </div>
        ) : null}
        <div className="oru-create-post__toolbar">
          <button
            type="button"
            className={`oru-create-post__tool${mediaUrl ? ' oru-create-post__tool--on' : ''}`}
            aria-label={T.addImage}
            onClick={() => void pickImage()}
          >
            <IonIcon icon={imageOutline} aria-hidden="true" />
          </button>
        </div>
      </div>
    </IonPage>
  );
}
