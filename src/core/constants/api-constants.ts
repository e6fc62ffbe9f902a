/**
 * Every backend address the app calls. Callers never assemble a service address themselves.
 *
 * Values from outside (ids, dates, user ids) are percent-encoded, so a value holding "/", "?" or "&"
 * stays one path step or one query value and cannot reach another endpoint.
 */

let baseOverride: string | null = null;

/** Replaces the build setting (tests, tools); null goes back to the build setting. */
export function setApiBaseUrl(url: string | null): void {
  // The text is stored as given and normalised on each read in apiBaseUrl. Nothing caches an
  // address, so the new base applies from the next read, while strings already handed out keep the
  // old one.
  baseOverride = url;
}

/** Scheme and authority of the backend without a trailing slash; empty means the app's own origin. */
export function apiBaseUrl(): string {
  // The override wins, then the build setting, then the empty string. The operator skips only null
  // and undefined, so an override of '' is kept and forces same-origin addresses even when a build
  // setting exists.
  const raw = baseOverride ?? import.meta.env.VITE_API_BASE_URL ?? '';
  return raw.trim().replace(/\/+$/, '');
}

/** Scheme, "://" and authority of the backend (the page's own origin when the base is empty). */
export function apiOrigin(): string {
  const base = apiBaseUrl();
  try {
    // An empty base is replaced by "/", which resolves against the page address and so yields the
    // page's origin. An absolute base ignores the second argument. Where there is no location, "/"
    // has nothing to resolve against and the constructor throws.
    return new URL(base || '/', globalThis.location?.href).origin;
  } catch {
    // Reached when the URL cannot be parsed. The base is returned unchanged, which is the empty
    // string when there is neither a base nor a page, so callers get a string and no exception.
    return base;
  }
}

/**
 * Expects the raw value and must be applied exactly once: a second pass would turn "%2F" into
 * "%252F". Numbers are written as text first, so 7 gives "7". An empty string stays empty and
 * leaves an address with an empty last step. A string with an unpaired surrogate makes
 * encodeURIComponent throw a URIError.
 */
const seg = (value: string | number): string => encodeURIComponent(String(value));

const service = (name: string): string => `${apiBaseUrl()}/api/${name}`;

/**
 * Encodes the user id itself, so callers pass it raw and append only fixed steps. It suits
 * addresses where the id comes directly after "persona"; those with another step in between are
 * built from service() instead.
 */
const persona = (userId: string): string => `${service('vantaris')}/persona/${seg(userId)}`;

/**
 * Addresses without arguments are getters, not plain fields, because a field would be computed
 * once when the module loads and would ignore a later setApiBaseUrl. Freezing prevents members
 * from being replaced or added, yet the getters still run on each read. Members call the module
 * functions rather than "this", which lets a builder be destructured and passed around;
 * destructuring a getter instead takes a fixed string with the base of that moment.
 */
export const ApiConstants = Object.freeze({
  // Service bases
  get authBase() {
    // Service bases carry no trailing slash, so whatever is appended has to begin with one.
    return service('auth');
  },
  get companionBase() {
    return service('companion');
  },
  get memoryBase() {
    return service('memory');
  },
  get emotionBase() {
    return service('emotion');
  },
  get socialBase() {
    return service('social');
  },
  get commerceBase() {
    return service('commerce');
  },
  get deviceBase() {
    return service('device');
  },
  get orvBase() {
    return service('orv');
  },
  get vantarisBase() {
    return service('vantaris');
  },
  get fundBase() {
    return service('fund');
  },
  get voice2Base() {
    return service('voice2');
  },

  // Auth
  get authRefresh() {
    return `${service('auth')}/refresh`;
  },
  get authLogin() {
    return `${service('auth')}/login`;
  },
  get authLogout() {
    return `${service('auth')}/logout`;
  },
  get authRegister() {
    return `${service('auth')}/register`;
  },
  get authSendSmsCode() {
    return `${service('auth')}/send-code`;
  },
  get authVerifyCode() {
    return `${service('auth')}/verify-code`;
  },
  get authResetPassword() {
    return `${service('auth')}/reset-password`;
  },
  get authMe() {
    return `${service('auth')}/users/me`;
  },
  get myConsents() {
    return `${service('auth')}/users/me/consents`;
  },

  // Companion
  get companionChat() {
    return `${service('companion')}/dialogue`;
  },
  get companionChatStream() {
    return `${service('companion')}/dialogue/stream`;
  },
  get companionChatImage() {
    return `${service('companion')}/chat/image`;
  },
  get companionChatTranscribe() {
    return `${service('companion')}/chat/transcribe`;
  },
  get companionChatCapabilities() {
    return `${service('companion')}/chat/capabilities`;
  },
  get companionConversations() {
    return `${service('companion')}/conversations`;
  },
  companionConversation(conversationId: string | number): string {
    return `${service('companion')}/conversations/${seg(conversationId)}`;
  },
  get companionMessages() {
    return `${service('companion')}/messages`;
  },
  // Ends in the singular "memory" and belongs to the companion service; memoryBase and the
  // builders based on the same service go to "/api/memory" instead.
  get companionMemories() {
    return `${service('companion')}/memory`;
  },
  get companionPersonality() {
    return `${service('companion')}/personality`;
  },
  get companionSettings() {
    return `${service('companion')}/settings`;
  },
  get companionProfileBirthDate() {
    return `${service('companion')}/profile/birth-date`;
  },
  get companionProactivePrefs() {
    return `${service('companion')}/me/proactive-prefs`;
  },
  get companionReminders() {
    return `${service('companion')}/me/reminders`;
  },
  companionReminder(reminderId: string | number): string {
    return `${service('companion')}/me/reminders/${seg(reminderId)}`;
  },
  get notifications() {
    return `${service('companion')}/me/notifications`;
  },
  notificationRead(notificationId: string | number): string {
    return `${service('companion')}/me/notifications/${seg(notificationId)}/read`;
  },
  // "read-all" stands where notificationRead puts an id, but that builder always adds "/read"
  // after the id, so the two addresses stay different.
  get notificationsReadAll() {
    return `${service('companion')}/me/notifications/read-all`;
  },

  // Memory
  get memoryFacts() {
    return `${service('memory')}/me/facts`;
  },
  memoryFact(factId: string | number): string {
    return `${service('memory')}/me/facts/${seg(factId)}`;
  },
  get memoryMyConflicts() {
    return `${service('memory')}/me/conflicts`;
  },
  memoryResolveConflict(conflictId: string | number): string {
    return `${service('memory')}/me/conflicts/${seg(conflictId)}/resolve`;
  },
  get memoryClientReflection() {
    return `${service('memory')}/me/reflection`;
  },
  get memoryReflectionTurn() {
    return `${service('memory')}/me/reflection/turn`;
  },
  get memoryReflectionFinalize() {
    return `${service('memory')}/me/reflection/finalize`;
  },
  // Without refresh the parameter is left out altogether rather than sent as "refresh=false", so
  // the plain address ends at "weekly".
  memoryReflectionWeekly(refresh = false): string {
    return `${service('memory')}/me/reflection/weekly${refresh ? '?refresh=true' : ''}`;
  },
  get memoryExportQuota() {
    return `${service('memory')}/me/export/quota`;
  },
  get memoryExportJobs() {
    return `${service('memory')}/me/export/jobs`;
  },
  get memoryExportGenerate() {
    return `${service('memory')}/me/export/generate`;
  },
  memoryExportJob(jobId: string | number): string {
    return `${service('memory')}/me/export/jobs/${seg(jobId)}`;
  },
  memoryExportJobPreview(jobId: string | number): string {
    return `${service('memory')}/me/export/jobs/${seg(jobId)}/preview`;
  },
  memoryExportJobPdf(jobId: string | number): string {
    return `${service('memory')}/me/export/jobs/${seg(jobId)}/pdf`;
  },
  // The user id travels as a query value here, unlike the "/me/export" addresses above, which
  // carry no user id at all.
  dataExport(userId: string): string {
    return `${service('memory')}/data/export?user_id=${seg(userId)}`;
  },

  // Emotion
  get emotionJournal() {
    return `${service('emotion')}/journal`;
  },
  get emotionReport() {
    return `${service('emotion')}/report`;
  },
  get emotionCurve() {
    return `${service('emotion')}/curve`;
  },
  get emotionRecommend() {
    return `${service('emotion')}/recommend`;
  },
  get emotionAnalyze() {
    return `${service('emotion')}/analyze`;
  },
  get emotionCapsule() {
    return `${service('emotion')}/capsule`;
  },
  get podcastHistory() {
    return `${service('emotion')}/podcast/history`;
  },
  get podcastUpload() {
    return `${service('emotion')}/podcast/upload`;
  },
  podcastAudio(entryId: string | number): string {
    return `${service('emotion')}/podcast/audio/${seg(entryId)}`;
  },
  // The id follows "podcast" directly, without the "audio" step of podcastAudio: entry 7 is
  // "/podcast/7" here and "/podcast/audio/7" there.
  podcastDelete(entryId: string | number): string {
    return `${service('emotion')}/podcast/${seg(entryId)}`;
  },
  // Letters
  get letterUnreadCount() {
    return `${service('emotion')}/report/unread-count`;
  },
  get letterList() {
    return `${service('emotion')}/report/list`;
  },
  get letterReply() {
    return `${service('emotion')}/report/reply`;
  },
  // Letters share the "report" path of the emotion service. The id takes the same position as the
  // fixed words "unread-count", "list" and "reply", so an id spelled like one of them would
  // produce that other address.
  letter(letterId: string | number): string {
    return `${service('emotion')}/report/${seg(letterId)}`;
  },

  // Social
  get socialPosts() {
    return `${service('social')}/posts`;
  },
  // The address names only the post and says nothing about deleting; the operation has to come
  // from the HTTP method the caller uses.
  socialPostDelete(postId: string | number): string {
    return `${service('social')}/posts/${seg(postId)}`;
  },
  socialPostComments(postId: string | number): string {
    return `${service('social')}/posts/${seg(postId)}/comments`;
  },
  socialPostReactions(postId: string | number): string {
    return `${service('social')}/posts/${seg(postId)}/reactions`;
  },
  get socialReport() {
    return `${service('social')}/report`;
  },
  get socialReportCategories() {
    return `${service('social')}/report/categories`;
  },
  get socialCircles() {
    return `${service('social')}/circles`;
  },
  socialCircleJoin(circleId: string | number): string {
    return `${service('social')}/circles/${seg(circleId)}/join`;
  },
  get socialBottles() {
    return `${service('social')}/bottles`;
  },
  get socialBottlesPick() {
    return `${service('social')}/bottles/pick`;
  },
  socialBottleReply(bottleId: string | number): string {
    return `${service('social')}/bottles/${seg(bottleId)}/reply`;
  },
  get socialResonanceStars() {
    return `${service('social')}/resonance/stars`;
  },
  // The id comes after the action, "connect/{id}", the reverse of socialCircleJoin, where it comes
  // before "join".
  socialResonanceConnect(starId: string | number): string {
    return `${service('social')}/resonance/connect/${seg(starId)}`;
  },
  get civNodes() {
    return `${service('social')}/civ/nodes`;
  },
  civNodeProposals(nodeId: string | number): string {
    return `${service('social')}/civ/nodes/${seg(nodeId)}/proposals`;
  },
  get civProposals() {
    return `${service('social')}/civ/proposals`;
  },
  // Votes hang off the flat proposals path, so the proposal id is enough. Only civNodeProposals
  // needs the id of the node.
  civProposalVote(proposalId: string | number): string {
    return `${service('social')}/civ/proposals/${seg(proposalId)}/vote`;
  },

  // Commerce
  get commerceProducts() {
    // Products sit under an extra "store" step, which the cart and order addresses do not have.
    return `${service('commerce')}/store/products`;
  },
  commerceProductLike(productId: string | number): string {
    return `${service('commerce')}/store/products/${seg(productId)}/like`;
  },
  get commerceCart() {
    return `${service('commerce')}/cart`;
  },
  get commerceCartItems() {
    return `${service('commerce')}/cart/items`;
  },
  commerceCartItem(itemId: string | number): string {
    return `${service('commerce')}/cart/items/${seg(itemId)}`;
  },
  get commerceCheckout() {
    return `${service('commerce')}/orders/checkout`;
  },
  get commerceOrders() {
    return `${service('commerce')}/orders`;
  },
  commerceOrder(orderId: string | number): string {
    return `${service('commerce')}/orders/${seg(orderId)}`;
  },
  commerceOrderPay(orderId: string | number): string {
    return `${service('commerce')}/orders/${seg(orderId)}/pay`;
  },
  get commerceAddresses() {
    return `${service('commerce')}/me/addresses`;
  },

  // Device
  get deviceList() {
    return `${service('device')}/devices`;
  },
  get deviceBind() {
    return `${service('device')}/bind`;
  },
  // The device id follows the service base directly, without the "devices" step used by
  // deviceList: "d1" gives "/api/device/d1/control".
  deviceControl(deviceId: string | number): string {
    return `${service('device')}/${seg(deviceId)}/control`;
  },
  get deviceWatchSync() {
    return `${service('device')}/sync/watch`;
  },

  // Engine
  energyRealtime(userId: string): string {
    // An empty user id is not rejected: the result is "/api/orv/energy/realtime/", with the
    // trailing slash left in place.
    return `${service('orv')}/energy/realtime/${seg(userId)}`;
  },
  mirrorValues(userId: string): string {
    return `${service('orv')}/mirror/values/${seg(userId)}`;
  },
  mirrorState(userId: string): string {
    return `${service('orv')}/mirror/state/${seg(userId)}`;
  },
  // The months parameter is always present, so refresh is joined with "&". memoryReflectionWeekly
  // has no fixed parameter and therefore starts its query with "?".
  mirrorDestiny(userId: string, refresh = false): string {
    return `${service('orv')}/mirror/destiny/${seg(userId)}?months=60${refresh ? '&refresh=true' : ''}`;
  },
  lifePath(userId: string): string {
    return `${service('orv')}/review/life-path/${seg(userId)}`;
  },
  annualReview(userId: string, year: string | number): string {
    return `${service('orv')}/review/annual/${seg(userId)}?year=${seg(year)}`;
  },
  orvReflections(userId: string): string {
    return `${service('orv')}/reflections/${seg(userId)}`;
  },
  reportDaily(userId: string, date?: string | null): string {
    // The loose comparison covers both an omitted date and an explicit null; either way no query
    // is added. An empty string is not null and gives "?date=". The format is not checked, only
    // encoded.
    const query = date != null ? `?date=${seg(date)}` : '';
    return `${service('orv')}/report/daily/${seg(userId)}${query}`;
  },
  // The limit is part of the address, so a caller that wants another length needs a change here;
  // appending a second query would not work because the "?" is already used.
  reportDailyHistory(userId: string): string {
    return `${service('orv')}/report/daily/${seg(userId)}/history?limit=7`;
  },
  relationshipState(userId: string): string {
    return `${service('orv')}/relationship/state/${seg(userId)}`;
  },
  meaningDiscoverySubmit(userId: string): string {
    return `${service('orv')}/meaning/discovery/submit/${seg(userId)}`;
  },
  meaningSense(userId: string): string {
    return `${service('orv')}/meaning/sense/${seg(userId)}`;
  },
  meaningReflection(userId: string): string {
    return `${service('orv')}/meaning/reflection/${seg(userId)}`;
  },
  meaningMvbList(userId: string): string {
    return `${service('orv')}/meaning/mvb/${seg(userId)}`;
  },
  // The action precedes the user id, as in the feedback address, whereas the list address has the
  // id directly after "mvb".
  meaningMvbGenerate(userId: string): string {
    return `${service('orv')}/meaning/mvb/generate/${seg(userId)}`;
  },
  meaningMvbFeedback(userId: string): string {
    return `${service('orv')}/meaning/mvb/feedback/${seg(userId)}`;
  },
  orvCalibration(userId: string): string {
    return `${service('orv')}/calibration/${seg(userId)}`;
  },
  get orvFortune() {
    return `${service('orv')}/fortune`;
  },
  get orvMeditationTracks() {
    return `${service('orv')}/meditation/tracks`;
  },

  // Persona and talent
  personaProfile(userId: string): string {
    // The bare prefix serves as the profile address; the builders below extend the same text, so a
    // change to persona() moves them all together.
    return persona(userId);
  },
  personaLife(userId: string): string {
    return `${persona(userId)}/life`;
  },
  personaRecurrence(userId: string): string {
    return `${persona(userId)}/recurrence`;
  },
  personaGrowth(userId: string): string {
    return `${persona(userId)}/growth`;
  },
  personaEvolution(userId: string): string {
    return `${persona(userId)}/evolution`;
  },
  personaTimeline(userId: string): string {
    return `${persona(userId)}/timeline`;
  },
  personaObservations(userId: string): string {
    return `${persona(userId)}/observations`;
  },
  personaMirrorCognition(userId: string): string {
    return `${persona(userId)}/mirror/cognition`;
  },
  personaMirrorEmotion(userId: string): string {
    return `${persona(userId)}/mirror/emotion`;
  },
  personaMirrorDecision(userId: string): string {
    return `${persona(userId)}/mirror/decision`;
  },
  personaMirrorRelationship(userId: string): string {
    return `${persona(userId)}/mirror/relationship`;
  },
  personaFidelity(userId: string): string {
    return `${persona(userId)}/fidelity`;
  },
  personaFeedback(userId: string): string {
    return `${persona(userId)}/feedback`;
  },
  personaRelationshipChatUpload(userId: string): string {
    return `${persona(userId)}/relationship/chat-upload`;
  },
  // The questions are the same address for everyone, so no user id appears, and persona() cannot
  // be used because it would put one right after "persona".
  get personaInventoryQuestions() {
    return `${service('vantaris')}/persona/inventory/questions`;
  },
  // The id follows "inventory" here, giving "/persona/inventory/u1", while the attachment
  // self-report puts it first: "/persona/u1/attachment/self-report". Building this one from
  // persona() would swap the order.
  personaInventorySubmit(userId: string): string {
    return `${service('vantaris')}/persona/inventory/${seg(userId)}`;
  },
  get personaAttachmentQuestions() {
    return `${service('vantaris')}/persona/attachment/questions`;
  },
  personaAttachmentSelfReport(userId: string): string {
    return `${persona(userId)}/attachment/self-report`;
  },
  // Lives under the vantaris service, while the similar lifePath and annualReview addresses belong
  // to orv.
  lifeTrajectory(userId: string): string {
    return `${service('vantaris')}/review/life-trajectory/${seg(userId)}`;
  },
  // All three values are encoded separately, so a "&" or "#" inside one cannot end it early.
  // Neither the date format nor the gender text is checked; "1990-01-02" passes through unchanged
  // because digits and hyphens need no encoding.
  lifeNode(userId: string, birthDate: string, gender: string): string {
    return `${service('vantaris')}/talent/life-node/${seg(userId)}?birth_date=${seg(birthDate)}&gender=${seg(gender)}`;
  },
  talentProfile(userId: string): string {
    return `${service('vantaris')}/talent/profile/${seg(userId)}`;
  },
  talentBoard(userId: string): string {
    return `${service('vantaris')}/talent/board/${seg(userId)}`;
  },
  talentFlowStatus(userId: string): string {
    return `${service('vantaris')}/talent/flow-status/${seg(userId)}`;
  },
  talentPersonalityCode(userId: string): string {
    return `${service('vantaris')}/talent/personality-code/${seg(userId)}`;
  },
  talentInnate(userId: string): string {
    return `${service('vantaris')}/talent/innate/${seg(userId)}`;
  },
  talentGrowth(userId: string): string {
    return `${service('vantaris')}/talent/growth/${seg(userId)}`;
  },
  talentSelfRecord(userId: string): string {
    return `${service('vantaris')}/talent/self-record/${seg(userId)}`;
  },
  talentContest(userId: string): string {
    return `${service('vantaris')}/talent/contest/${seg(userId)}`;
  },
  talentBirthInfo(userId: string): string {
    return `${service('vantaris')}/talent/birth-info/${seg(userId)}`;
  },
  get talentInterviewQuestions() {
    return `${service('vantaris')}/talent/interview/questions`;
  },
  talentInterviewPlan(userId: string): string {
    return `${service('vantaris')}/talent/interview/plan/${seg(userId)}`;
  },
  // The id stands before the action here and in the generate address, but after "plan" in
  // talentInterviewPlan.
  talentInterviewAnswer(userId: string): string {
    return `${service('vantaris')}/talent/interview/${seg(userId)}/answer`;
  },
  talentInterviewGenerate(userId: string): string {
    return `${service('vantaris')}/talent/interview/${seg(userId)}/generate`;
  },
  // The user id is a query value here, while the matching assess address takes it as its last path
  // step.
  microBehaviorQuestions(userId: string): string {
    return `${service('vantaris')}/talent/micro-behavior/questions?user_id=${seg(userId)}`;
  },
  microBehaviorAssess(userId: string): string {
    return `${service('vantaris')}/talent/micro-behavior/assess/${seg(userId)}`;
  },

  // Fund
  get fundStories() {
    return `${service('fund')}/stories`;
  },
  get fundHistory() {
    return `${service('fund')}/me/history`;
  },
  get fundReport() {
    return `${service('fund')}/report`;
  },

  // Realtime voice
  get voice2IceConfig() {
    return `${service('voice2')}/ice-config`;
  },
  get voice2Offer() {
    return `${service('voice2')}/offer`;
  },
  // Despite the verb in the member name, the path ends in plain "voice".
  get voice2SetVoice() {
    return `${service('voice2')}/voice`;
  },
});
