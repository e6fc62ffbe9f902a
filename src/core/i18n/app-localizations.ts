/*
 * Turns text keys into interface texts for a chosen locale and fills values into the texts that
 * hold placeholders. Building an AppLocalizations picks one table from TEXT_TABLE, once; from then
 * on the text getters and the methods that take values go through translate, which tries that
 * table, then the zhCN table, and settles for the key itself. The methods that take values hand
 * the translated text on to fillPlaceholders, so lookup comes before filling. An instance
 * reassigns nothing after construction, so it can be shared, and l10n hands out one such instance
 * fixed to ZH_CN. Another language needs another instance.
 */
import { canonicalLanguageCode, localeTag, ZH_CN, type Locale } from './locale';
import type { TextKey } from './text-keys';
import { lookUp, TEXT_TABLE, type TextTable } from './text-table';
import { zhCN } from './zh-cn';

/**
 * Covers just the two kinds that placeholderText can print. Adding a kind such as Date or null
 * here means adding a case there, because whatever gets past its string check is handled as a
 * number.
 */
export type PlaceholderValue = string | number;

/** Numbers go into texts in plain decimal: no grouping, no exponent. */
function placeholderText(value: PlaceholderValue): string {
  // A string goes in exactly as given, without trimming or translation. A word that should appear
  // in the reader's language must therefore be translated by the caller before it is passed as a
  // value.
  if (typeof value === 'string') return value;
  // The locale is pinned to en-US so that the digits and the "." do not change with the runtime's
  // default locale or with the locale of the texts. 1234.5 gives "1234.5", not "1,234.5", and 1e21
  // gives a 1 followed by 21 zeros where String would give "1e+21". Fractions are rounded after 20
  // decimal places. NaN and the infinities take the String branch and read "NaN", "Infinity" or
  // "-Infinity"; the formatter would show infinity as a symbol.
  return Number.isFinite(value)
    ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
    : String(value);
}

/**
 * Replaces the first occurrence of each "{name}", in the order of `values`. Only the text's own
 * characters are searched, so a value that itself holds a "{name}" is left as given.
 */
export function fillPlaceholders(text: string, values: Readonly<Record<string, PlaceholderValue>>): string {
  // The text is kept as a list of pieces in reading order, each marked as the text's own or as an
  // inserted value. Every fill cuts one own piece in two and puts the value between the halves, so
  // joining the list at any moment gives the text filled so far. A repeated replace on one plain
  // string could not tell an inserted value from the original text.
  const pieces: { text: string; inserted: boolean }[] = [{ text, inserted: false }];
  // The names come in Object.entries order: integer-like names first, ascending, then the others
  // as they were added. For names without braces the order does not affect the result, since their
  // tokens cannot overlap in the text and inserted values are not searched.
  for (const [name, value] of Object.entries(values)) {
    // The token is the name between single braces, matched literally and with regard to case. "{
    // miles }" with spaces or "{Miles}" in a table text would not be matched by the name "miles".
    const token = `{${name}}`;
    // Pieces stay in reading order, so the first own piece with the token holds its leftmost
    // occurrence. Take "{phase}: {percent}%" with phase "{percent}" and percent 40: after the
    // first fill the pieces are "", "{percent}" (inserted) and ": {percent}%". The search for the
    // second token skips the inserted piece and fills the last one, giving "{percent}: 40%".
    // Without the inserted check the 40 would land inside the phase.
    const index = pieces.findIndex((piece) => !piece.inserted && piece.text.includes(token));
    // A value whose token does not occur is dropped without an error. This happens when a table
    // text leaves the placeholder out, and also when translate found no text and returned the bare
    // key. The reverse holds too: a placeholder that has no value stays visible in the result.
    if (index < 0) continue;
    const piece = pieces[index];
    // Cannot be -1, because findIndex has just confirmed that this piece includes the token. The
    // slices below rely on that: a negative start would count from the end of the piece.
    const at = piece.text.indexOf(token);
    // One piece becomes three. For "A {miles} B" the token starts at 2 and is 7 characters long,
    // so the own pieces are "A " and the rest from 9, " B". Either may be empty when the token
    // touches an edge, which does no harm. Both stay open to later names, while the value between
    // them is closed. A second "{miles}" in the tail is left alone, since each name gets one pass.
    pieces.splice(
      index,
      1,
      { text: piece.text.slice(0, at), inserted: false },
      { text: placeholderText(value), inserted: true },
      { text: piece.text.slice(at + token.length), inserted: false },
    );
  }
  // Joining happens after the last search, so a token that forms only across a cut is not filled.
  // "{{a}b}" with a as an empty string and b as 7 yields "{b}". When no name matched, the single
  // starting piece comes back with the text unchanged.
  return pieces.map((piece) => piece.text).join('');
}

/**
 * Picks the table in two steps, full tag first and language second, and gives undefined when
 * neither matches. That is a normal outcome rather than an error: translate then reads from zhCN
 * alone.
 */
function tableFor(locale: Locale): TextTable | undefined {
  const tag = localeTag(locale);
  // The exact search has to cover the whole table before the language search starts. A single loop
  // that accepted either match could stop at an earlier entry for the same language and never
  // reach the entry for the requested tag.
  const exact = TEXT_TABLE.find(([candidate]) => candidate === tag);
  if (exact) return exact[1];
  const languageCode = canonicalLanguageCode(locale.languageCode);
  // Takes the first entry whose tag begins with the language code, so for "zh" the order of
  // TEXT_TABLE decides between several tags that start with "zh". Reordering that table can change
  // which texts a locale without an exact entry receives. The comparison uses the canonical code,
  // so the tags must start with the form that canonicalLanguageCode returns.
  return TEXT_TABLE.find(([candidate]) => candidate.startsWith(languageCode))?.[1];
}

/** Interface texts for one locale. Never fails: a key without a text reads as the key itself. */
export class AppLocalizations {
  /**
   * Kept as it was passed in, even when the texts come from another table. After a fallback this
   * still names the requested locale, so it does not tell which language is actually shown.
   */
  readonly locale: Locale;
  /**
   * Undefined means that no entry fitted the locale, not that loading is still under way; it stays
   * so for the life of the instance.
   */
  private readonly table: TextTable | undefined;

  constructor(locale: Locale) {
    this.locale = locale;
    // The search runs once here, so each later text costs at most two lookups. The choice is
    // final: to switch language, build a new instance and pass that on, since there is no way to
    // swap the table of an existing one.
    this.table = tableFor(locale);
  }

  /** The language code of the locale ("zh"). */
  get localeName(): string {
    // Computed from the requested locale and not from the table that was chosen. With a locale
    // that has no table, this gives that locale's own code while the texts are the zhCN ones.
    return canonicalLanguageCode(this.locale.languageCode);
  }

  /**
   * The type offers the known keys for completion yet accepts any string, which allows keys
   * assembled at run time; a plain union with string would lose the suggestions. The price is that
   * the compiler does not catch a misspelled key, which shows up on screen as the key. The method
   * reads this, so it must be called on the instance or bound first: taken off the instance and
   * called alone, it throws.
   */
  translate(key: TextKey | (string & {})): string {
    // The guard keeps an undefined table away from lookUp and makes the missing table look like a
    // missing text, so both cases continue in the same fallback below.
    const own = this.table === undefined ? undefined : lookUp(this.table, key);
    // The fallback works per key, not per table: a locale that lacks one text shows the zhCN text
    // for that key and its own texts elsewhere. For example, "retry" missing from the locale's
    // table gives the zhCN wording, and missing from both gives "retry". Because ?? passes over
    // only null and undefined, an empty string in a table counts as a text and is returned; ||
    // would skip it.
    return own ?? lookUp(zhCN, key) ?? key;
  }

  bottleMiles(miles: number): string {
    // The shorthand property makes the parameter's name the placeholder's name, so renaming miles
    // would stop "{miles}" in the table texts from being filled. No unit is added and nothing is
    // rounded to whole miles: 12.5 goes in as "12.5", and any unit has to be part of the text.
    return fillPlaceholders(this.translate('bottle_miles'), { miles });
  }

  bottlePartners(count: number): string {
    // The same text serves each count, with no choice between singular and plural: 0, 1 and 5
    // differ only in the digits put in. A table for a language with plural forms needs a wording
    // that suits them all.
    return fillPlaceholders(this.translate('bottle_partners'), { count });
  }

  karmaIncreased(count: number): string {
    // The number is written with the sign it has, so 5 gives "5" without a plus. If the text is to
    // show a plus, it must be in the table text, and a negative count then follows it with its own
    // minus.
    return fillPlaceholders(this.translate('karma_increased'), { count });
  }

  lblStarsCount(count: number): string {
    // If no table has a text for the key, the result is the bare "lbl_stars_count" and the count
    // is lost, since the key contains no "{count}" to fill. The other methods that take values
    // behave the same way.
    return fillPlaceholders(this.translate('lbl_stars_count'), { count });
  }

  lblEnergyStatus(phase: string, percent: number): string {
    // Two values go into one text, and a translation may place them in either order because they
    // are found by name. The phase is inserted untranslated, so the caller passes wording that is
    // ready to show. The percent is not scaled and gets no sign: 40 gives "40" and 0.4 gives
    // "0.4", so a "%" has to stand in the table text.
    return fillPlaceholders(this.translate('lbl_energy_status'), { phase, percent });
  }

  // One getter per key read by name; texts with placeholders come back unfilled.
  get account(): string {
    // Like the getters below, this looks the text up on each read and stores nothing. They live on
    // the class prototype, so reading or destructuring one from an instance works, but copying an
    // instance with object spread leaves them behind. To add a text, add the getter together with
    // its key in the tables; without the table entry the key itself is displayed.
    return this.translate('account');
  }
  get aiComplianceHint(): string {
    return this.translate('ai_compliance_hint');
  }
  get aiComplianceBand(): string {
    return this.translate('ai_compliance_band');
  }
  get anonymousUser(): string {
    return this.translate('anonymous_user');
  }
  get backHome(): string {
    return this.translate('back_home');
  }
  get bindDeviceBtn(): string {
    return this.translate('bind_device_btn');
  }
  get bindSuccess(): string {
    return this.translate('bind_success');
  }
  get bindFailed(): string {
    return this.translate('bind_failed');
  }
  get bootSigningIn(): string {
    return this.translate('boot_signing_in');
  }
  get bottleSendFail(): string {
    return this.translate('bottle_send_fail');
  }
  get bottleDialogTitle(): string {
    return this.translate('bottle_dialog_title');
  }
  get bottleInputHint(): string {
    return this.translate('bottle_input_hint');
  }
  get bottleSubmit(): string {
    return this.translate('bottle_submit');
  }
  get bottleCreator(): string {
    return this.translate('bottle_creator');
  }
  get bottleReplier(): string {
    return this.translate('bottle_replier');
  }
  get bottleVoyageStart(): string {
    return this.translate('bottle_voyage_start');
  }
  get bottleEmptyErr(): string {
    return this.translate('bottle_empty_err');
  }
  get bottlePickedDesc(): string {
    return this.translate('bottle_picked_desc');
  }
  get btnReconnectResonance(): string {
    return this.translate('btn_reconnect_resonance');
  }
  get btnConnectRel(): string {
    return this.translate('btn_connect_rel');
  }
  get btnConnectedRel(): string {
    return this.translate('btn_connected_rel');
  }
  get btnFirstSpark(): string {
    return this.translate('btn_first_spark');
  }
  get btnPost(): string {
    return this.translate('btn_post');
  }
  get btnEstablishNode(): string {
    return this.translate('btn_establish_node');
  }
  get btnCancel(): string {
    return this.translate('btn_cancel');
  }
  get btnEstablish(): string {
    return this.translate('btn_establish');
  }
  get btnFinalizeSetup(): string {
    return this.translate('btn_finalize_setup');
  }
  get btnEmergencySkip(): string {
    return this.translate('btn_emergency_skip');
  }
  get btnStartActivation(): string {
    return this.translate('btn_start_activation');
  }
  get btnConnect(): string {
    return this.translate('btn_connect');
  }
  get btnClose(): string {
    return this.translate('btn_close');
  }
  get btnReady(): string {
    return this.translate('btn_ready');
  }
  get btnAckAlert(): string {
    return this.translate('btn_ack_alert');
  }
  get buyBtn(): string {
    return this.translate('buy_btn');
  }
  get cartTitle(): string {
    return this.translate('cart_title');
  }
  get cartTotal(): string {
    return this.translate('cart_total');
  }
  get cartCheckout(): string {
    return this.translate('cart_checkout');
  }
  get cartItemFallback(): string {
    return this.translate('cart_item_fallback');
  }
  get checkoutTitle(): string {
    return this.translate('checkout_title');
  }
  get checkoutAddress(): string {
    return this.translate('checkout_address');
  }
  get checkoutItems(): string {
    return this.translate('checkout_items');
  }
  get checkoutPayment(): string {
    return this.translate('checkout_payment');
  }
  get checkoutWechat(): string {
    return this.translate('checkout_wechat');
  }
  get checkoutAlipay(): string {
    return this.translate('checkout_alipay');
  }
  get checkoutTotal(): string {
    return this.translate('checkout_total');
  }
  get checkoutPayNow(): string {
    return this.translate('checkout_pay_now');
  }
  get circlesLoadFailed(): string {
    return this.translate('circles_load_failed');
  }
  get commentsLoadFailed(): string {
    return this.translate('comments_load_failed');
  }
  get communityTitle(): string {
    return this.translate('community_title');
  }
  /**
   * The consent texts are separate pieces and nothing here joins them. Their order and the links
   * around them are up to the caller, and any spaces between them must come from the table texts
   * or from the caller.
   */
  get consentAgreePrefix(): string {
    return this.translate('consent_agree_prefix');
  }
  get consentLoginPrefix(): string {
    return this.translate('consent_login_prefix');
  }
  get consentAgreementLink(): string {
    return this.translate('consent_agreement_link');
  }
  get consentPrivacyLink(): string {
    return this.translate('consent_privacy_link');
  }
  get consentAnd(): string {
    return this.translate('consent_and');
  }
  get contactName(): string {
    return this.translate('contact_name');
  }
  get contactPhone(): string {
    return this.translate('contact_phone');
  }
  get crashTitle(): string {
    return this.translate('crash_title');
  }
  get crashBody(): string {
    return this.translate('crash_body');
  }
  get createAccount(): string {
    return this.translate('create_account');
  }
  get deleteAccount(): string {
    return this.translate('delete_account');
  }
  get deleteAccountSubtitle(): string {
    return this.translate('delete_account_subtitle');
  }
  get deleteAccountTitle(): string {
    return this.translate('delete_account_title');
  }
  get deleteAccountWarning(): string {
    return this.translate('delete_account_warning');
  }
  /**
   * One string, not an array, as for every getter here. If the text lists several things, line
   * breaks or bullets must be part of the table text, or the caller has to split it.
   */
  get deleteAccountItems(): string {
    return this.translate('delete_account_items');
  }
  get deleteAccountPasswordLabel(): string {
    return this.translate('delete_account_password_label');
  }
  get deleteAccountConfirmCheckbox(): string {
    return this.translate('delete_account_confirm_checkbox');
  }
  get deleteAccountButton(): string {
    return this.translate('delete_account_button');
  }
  get deleteAccountProcessing(): string {
    return this.translate('delete_account_processing');
  }
  get deleteAccountSuccess(): string {
    return this.translate('delete_account_success');
  }
  get deleteAccountError(): string {
    return this.translate('delete_account_error');
  }
  get deleteAccountPasswordRequired(): string {
    return this.translate('delete_account_password_required');
  }
  get deleteAccountConfirmRequired(): string {
    return this.translate('delete_account_confirm_required');
  }
  /**
   * The desc_mode and mode groups cover the same nine suffixes, though they are declared in a
   * different order. Position carries no meaning, so pair a mode with its description by suffix.
   */
  get descModeCompanion(): string {
    return this.translate('desc_mode_companion');
  }
  get descModeCasual(): string {
    return this.translate('desc_mode_casual');
  }
  get descModeShadiao(): string {
    return this.translate('desc_mode_shadiao');
  }
  get descModeMaster(): string {
    return this.translate('desc_mode_master');
  }
  get descModeMirror(): string {
    return this.translate('desc_mode_mirror');
  }
  get descModeDeep(): string {
    return this.translate('desc_mode_deep');
  }
  get descModeReflection(): string {
    return this.translate('desc_mode_reflection');
  }
  get descModeSleep(): string {
    return this.translate('desc_mode_sleep');
  }
  get descModeCustom(): string {
    return this.translate('desc_mode_custom');
  }
  get details(): string {
    return this.translate('details');
  }
  get deviceCenter(): string {
    return this.translate('device_center');
  }
  get dontHaveAccount(): string {
    return this.translate('dont_have_account');
  }
  get driftBottleTooltip(): string {
    return this.translate('drift_bottle_tooltip');
  }
  get editProfile(): string {
    return this.translate('edit_profile');
  }
  get emergencyContact(): string {
    return this.translate('emergency_contact');
  }
  get emergencyContactPurpose(): string {
    return this.translate('emergency_contact_purpose');
  }
  /**
   * The engine and talent getters end in the same five letters but read different keys, "engine_c"
   * and "talent_c" for instance. Changing a text in one group leaves the other as it was.
   */
  get engineC(): string {
    return this.translate('engine_c');
  }
  get engineE(): string {
    return this.translate('engine_e');
  }
  get engineX(): string {
    return this.translate('engine_x');
  }
  get engineA(): string {
    return this.translate('engine_a');
  }
  get engineS(): string {
    return this.translate('engine_s');
  }
  /**
   * Returns the table text alone. No colon, space or error detail is appended, so a caller that
   * adds a detail must check how the table text ends.
   */
  get errPostFailedColon(): string {
    return this.translate('err_post_failed_colon');
  }
  get errCreateFailedColon(): string {
    return this.translate('err_create_failed_colon');
  }
  get errCommentFailedColon(): string {
    return this.translate('err_comment_failed_colon');
  }
  /**
   * Title and message are looked up independently. If a locale's table has "err_network_title" but
   * not "err_network_msg", the title appears in that language and the message in the zhCN wording,
   * so add or translate both keys together.
   */
  get errNetworkTitle(): string {
    return this.translate('err_network_title');
  }
  get errNetworkMsg(): string {
    return this.translate('err_network_msg');
  }
  get errTimeoutTitle(): string {
    return this.translate('err_timeout_title');
  }
  get errTimeoutMsg(): string {
    return this.translate('err_timeout_msg');
  }
  get errUnauthorizedTitle(): string {
    return this.translate('err_unauthorized_title');
  }
  get errUnauthorizedMsg(): string {
    return this.translate('err_unauthorized_msg');
  }
  get errNotFoundTitle(): string {
    return this.translate('err_not_found_title');
  }
  get errNotFoundMsg(): string {
    return this.translate('err_not_found_msg');
  }
  get errServerTitle(): string {
    return this.translate('err_server_title');
  }
  get errServerMsg(): string {
    return this.translate('err_server_msg');
  }
  get errUnknownTitle(): string {
    return this.translate('err_unknown_title');
  }
  get errUnknownMsg(): string {
    return this.translate('err_unknown_msg');
  }
  get errorLoadingDevices(): string {
    return this.translate('error_loading_devices');
  }
  get hintAddComment(): string {
    return this.translate('hint_add_comment');
  }
  get hintContactName(): string {
    return this.translate('hint_contact_name');
  }
  get hintPhoneNumber(): string {
    return this.translate('hint_phone_number');
  }
  get hintEmergencySkip(): string {
    return this.translate('hint_emergency_skip');
  }
  get interviewHintPlaceholder(): string {
    return this.translate('interview_hint_placeholder');
  }
  get interviewNext(): string {
    return this.translate('interview_next');
  }
  get interviewSubmit(): string {
    return this.translate('interview_submit');
  }
  get interviewBack(): string {
    return this.translate('interview_back');
  }
  /**
   * The language names are ordinary texts of the current instance. Reading langJa looks up
   * "lang_ja" in the table already chosen; it neither loads nor selects another language.
   */
  get langZh(): string {
    return this.translate('lang_zh');
  }
  get langEn(): string {
    return this.translate('lang_en');
  }
  get langJa(): string {
    return this.translate('lang_ja');
  }
  get langKo(): string {
    return this.translate('lang_ko');
  }
  get langEs(): string {
    return this.translate('lang_es');
  }
  get language(): string {
    return this.translate('language');
  }
  get lblConstellationQuiet(): string {
    return this.translate('lbl_constellation_quiet');
  }
  get lblHighResonance(): string {
    return this.translate('lbl_high_resonance');
  }
  get lblJourneyBirth(): string {
    return this.translate('lbl_journey_birth');
  }
  get lblJourneyEncounter(): string {
    return this.translate('lbl_journey_encounter');
  }
  get lblCreatePost(): string {
    return this.translate('lbl_create_post');
  }
  get lblSelectCircleOpt(): string {
    return this.translate('lbl_select_circle_opt');
  }
  get lblPublicMoment(): string {
    return this.translate('lbl_public_moment');
  }
  get lblCivGovernance(): string {
    return this.translate('lbl_civ_governance');
  }
  get lblMembers(): string {
    return this.translate('lbl_members');
  }
  get lblEnergyField(): string {
    return this.translate('lbl_energy_field');
  }
  get lblStability(): string {
    return this.translate('lbl_stability');
  }
  get lblEstablishCivNode(): string {
    return this.translate('lbl_establish_civ_node');
  }
  get lblNodeName(): string {
    return this.translate('lbl_node_name');
  }
  get lblMissionStatement(): string {
    return this.translate('lbl_mission_statement');
  }
  get lblPostDetail(): string {
    return this.translate('lbl_post_detail');
  }
  get lblAnonymousFriend(): string {
    return this.translate('lbl_anonymous_friend');
  }
  get lblUser(): string {
    return this.translate('lbl_user');
  }
  get lblResonanceComments(): string {
    return this.translate('lbl_resonance_comments');
  }
  get lblResIntensity(): string {
    return this.translate('lbl_res_intensity');
  }
  get lblFaceIdentity(): string {
    return this.translate('lbl_face_identity');
  }
  get lblVoiceIdentity(): string {
    return this.translate('lbl_voice_identity');
  }
  get lblFeatureNotOpen(): string {
    return this.translate('lbl_feature_not_open');
  }
  get lblEmergencyContacts(): string {
    return this.translate('lbl_emergency_contacts');
  }
  get lblRelationship(): string {
    return this.translate('lbl_relationship');
  }
  get lblAction(): string {
    return this.translate('lbl_action');
  }
  get lblMirrorOfTime(): string {
    return this.translate('lbl_mirror_of_time');
  }
  get lblTmValueWeight(): string {
    return this.translate('lbl_tm_value_weight');
  }
  get lblEnergyReport(): string {
    return this.translate('lbl_energy_report');
  }
  get lblTmRealtimeCall(): string {
    return this.translate('lbl_tm_realtime_call');
  }
  get lblTmResonanceReport(): string {
    return this.translate('lbl_tm_resonance_report');
  }
  get lblTmTodayResonance(): string {
    return this.translate('lbl_tm_today_resonance');
  }
  get lblOrvDimAwaken(): string {
    return this.translate('lbl_orv_dim_awaken');
  }
  get lblOrvDeepReviewVow(): string {
    return this.translate('lbl_orv_deep_review_vow');
  }
  get lblOrvMvbSuccess(): string {
    return this.translate('lbl_orv_mvb_success');
  }
  get lblOrvActionAligned(): string {
    return this.translate('lbl_orv_action_aligned');
  }
  get lblOrvTaskMindful(): string {
    return this.translate('lbl_orv_task_mindful');
  }
  get lblOrvTaskCreative(): string {
    return this.translate('lbl_orv_task_creative');
  }
  get lblOrvTaskLogical(): string {
    return this.translate('lbl_orv_task_logical');
  }
  get lblOrvTaskPhysical(): string {
    return this.translate('lbl_orv_task_physical');
  }
  get lblOrvAbilityCalibration(): string {
    return this.translate('lbl_orv_ability_calibration');
  }
  get lblOrvAbilityExpression(): string {
    return this.translate('lbl_orv_ability_expression');
  }
  get lblOrvAbilityStructure(): string {
    return this.translate('lbl_orv_ability_structure');
  }
  get lblOrvAbilityPhysical(): string {
    return this.translate('lbl_orv_ability_physical');
  }
  get lblOrvDriftHeart(): string {
    return this.translate('lbl_orv_drift_heart');
  }
  get lblOrvDriftDepletion(): string {
    return this.translate('lbl_orv_drift_depletion');
  }
  get lblOrvDriftHijacking(): string {
    return this.translate('lbl_orv_drift_hijacking');
  }
  get lblOrvDriftStagnation(): string {
    return this.translate('lbl_orv_drift_stagnation');
  }
  get lblOrvStateFlow(): string {
    return this.translate('lbl_orv_state_flow');
  }
  get lblTmReportAutoGen(): string {
    return this.translate('lbl_tm_report_auto_gen');
  }
  get lblTmReportRichHint(): string {
    return this.translate('lbl_tm_report_rich_hint');
  }
  get lblTmReportUpdateTime(): string {
    return this.translate('lbl_tm_report_update_time');
  }
  get lblTmTodayHarmony(): string {
    return this.translate('lbl_tm_today_harmony');
  }
  get lblTmRecentTrend(): string {
    return this.translate('lbl_tm_recent_trend');
  }
  get lblTmTodaySummary(): string {
    return this.translate('lbl_tm_today_summary');
  }
  get lblTmDimPerformance(): string {
    return this.translate('lbl_tm_dim_performance');
  }
  get lblTmStatePerception(): string {
    return this.translate('lbl_tm_state_perception');
  }
  get lblTmReplySent(): string {
    return this.translate('lbl_tm_reply_sent');
  }
  get lblTmSendFailed(): string {
    return this.translate('lbl_tm_send_failed');
  }
  get lblTmNoLetter(): string {
    return this.translate('lbl_tm_no_letter');
  }
  get lblTmReplyHint(): string {
    return this.translate('lbl_tm_reply_hint');
  }
  get lblTmReplyPromise(): string {
    return this.translate('lbl_tm_reply_promise');
  }
  get lblTmTravel(): string {
    return this.translate('lbl_tm_travel');
  }
  get lblTmInnerCalib(): string {
    return this.translate('lbl_tm_inner_calib');
  }
  get lblTmEmotionField(): string {
    return this.translate('lbl_tm_emotion_field');
  }
  get lblTmMindResonating(): string {
    return this.translate('lbl_tm_mind_resonating');
  }
  get lblTmOrvCalibrating(): string {
    return this.translate('lbl_tm_orv_calibrating');
  }
  get lblTmaiInsight(): string {
    // The key cannot be derived from the getter's name here: splitting at the capitals would give
    // "lbl_tmai_insight", while the key is "lbl_tm_ai_insight". Search for the key itself when
    // changing the text.
    return this.translate('lbl_tm_ai_insight');
  }
  get lblTmWeeklySyncDone(): string {
    return this.translate('lbl_tm_weekly_sync_done');
  }
  get lblSoulStarMap(): string {
    return this.translate('lbl_soul_star_map');
  }
  get lblResonanceColon(): string {
    return this.translate('lbl_resonance_colon');
  }
  get lblDimEnergy(): string {
    return this.translate('lbl_dim_energy');
  }
  get lblDimCognition(): string {
    return this.translate('lbl_dim_cognition');
  }
  get lblDimEmotion(): string {
    return this.translate('lbl_dim_emotion');
  }
  get lblCollectiveResonanceField(): string {
    return this.translate('lbl_collective_resonance_field');
  }
  get lblBreathingWithStars(): string {
    return this.translate('lbl_breathing_with_stars');
  }
  get lblBreathingNow(): string {
    return this.translate('lbl_breathing_now');
  }
  get lblLostInDeepSpace(): string {
    return this.translate('lbl_lost_in_deep_space');
  }
  get lblReconnectResonance(): string {
    return this.translate('lbl_reconnect_resonance');
  }
  get lblYou(): string {
    return this.translate('lbl_you');
  }
  get lblSysIntervention(): string {
    return this.translate('lbl_sys_intervention');
  }
  get lblRestProtocol(): string {
    return this.translate('lbl_rest_protocol');
  }
  get lblDeepReflection(): string {
    return this.translate('lbl_deep_reflection');
  }
  get loginFieldEmpty(): string {
    return this.translate('login_field_empty');
  }
  get loginForgotPwd(): string {
    return this.translate('login_forgot_pwd');
  }
  get loginRegisterCta(): string {
    return this.translate('login_register_cta');
  }
  get loginResetPwdCta(): string {
    return this.translate('login_reset_pwd_cta');
  }
  get logout(): string {
    return this.translate('logout');
  }
  get meditationMusic(): string {
    return this.translate('meditation_music');
  }
  get meditationSub(): string {
    return this.translate('meditation_sub');
  }
  get menuPublishPost(): string {
    return this.translate('menu_publish_post');
  }
  get menuCreateConstellation(): string {
    return this.translate('menu_create_constellation');
  }
  get menuCivGovernance(): string {
    return this.translate('menu_civ_governance');
  }
  get messageOruHint(): string {
    return this.translate('message_oru_hint');
  }
  get modeShadiao(): string {
    return this.translate('mode_shadiao');
  }
  get modeCasual(): string {
    return this.translate('mode_casual');
  }
  get modeMaster(): string {
    return this.translate('mode_master');
  }
  get modeMirror(): string {
    return this.translate('mode_mirror');
  }
  get modeDeep(): string {
    return this.translate('mode_deep');
  }
  get modeReflection(): string {
    return this.translate('mode_reflection');
  }
  get modeSleep(): string {
    return this.translate('mode_sleep');
  }
  get modeCustom(): string {
    return this.translate('mode_custom');
  }
  get modeCompanion(): string {
    return this.translate('mode_companion');
  }
  get modeSwitchShadiao(): string {
    return this.translate('mode_switch_shadiao');
  }
  get modeSwitchMaster(): string {
    return this.translate('mode_switch_master');
  }
  get modeSwitchCasual(): string {
    return this.translate('mode_switch_casual');
  }
  get modeSwitchCompanion(): string {
    return this.translate('mode_switch_companion');
  }
  get modeSwitchMirror(): string {
    return this.translate('mode_switch_mirror');
  }
  get modeSwitchReflection(): string {
    return this.translate('mode_switch_reflection');
  }
  get modeSwitchSleep(): string {
    return this.translate('mode_switch_sleep');
  }
  get modeSwitchCustom(): string {
    return this.translate('mode_switch_custom');
  }
  get msgGalaxyQuiet(): string {
    return this.translate('msg_galaxy_quiet');
  }
  get msgSignalInterrupted(): string {
    return this.translate('msg_signal_interrupted');
  }
  get msgCommRebuilding(): string {
    return this.translate('msg_comm_rebuilding');
  }
  get msgOceanEmpty(): string {
    return this.translate('msg_ocean_empty');
  }
  get msgResSolidarity(): string {
    return this.translate('msg_res_solidarity');
  }
  get msgResGrounding(): string {
    return this.translate('msg_res_grounding');
  }
  get msgResSoul(): string {
    return this.translate('msg_res_soul');
  }
  get msgResValue(): string {
    return this.translate('msg_res_value');
  }
  get msgResHarmonic(): string {
    return this.translate('msg_res_harmonic');
  }
  get msgResDefault(): string {
    return this.translate('msg_res_default');
  }
  get msgNoCivNodes(): string {
    return this.translate('msg_no_civ_nodes');
  }
  get msgNoMission(): string {
    return this.translate('msg_no_mission');
  }
  get msgNoEchoes(): string {
    return this.translate('msg_no_echoes');
  }
  get msgOrvEngineIntercept(): string {
    return this.translate('msg_orv_engine_intercept');
  }
  get msgOrvFirstSignal(): string {
    return this.translate('msg_orv_first_signal');
  }
  get msgOrvArchetypeDetected(): string {
    return this.translate('msg_orv_archetype_detected');
  }
  get msgOrvMeaningMoment(): string {
    return this.translate('msg_orv_meaning_moment');
  }
  get msgOrvHeartDepletion(): string {
    return this.translate('msg_orv_heart_depletion');
  }
  get msgOrvArchetypeFocus(): string {
    return this.translate('msg_orv_archetype_focus');
  }
  get msgOrvResonanceHigh(): string {
    return this.translate('msg_orv_resonance_high');
  }
  get msgOrvResonanceInsight(): string {
    return this.translate('msg_orv_resonance_insight');
  }
  get myDevices(): string {
    return this.translate('my_devices');
  }
  get navChat(): string {
    return this.translate('nav_chat');
  }
  get navOru(): string {
    return this.translate('nav_oru');
  }
  get navProfile(): string {
    return this.translate('nav_profile');
  }
  get newConnectionSparked(): string {
    return this.translate('new_connection_sparked');
  }
  get nickname(): string {
    return this.translate('nickname');
  }
  get notifLoadFailed(): string {
    return this.translate('notif_load_failed');
  }
  get notifEmpty(): string {
    return this.translate('notif_empty');
  }
  get oceanTitle(): string {
    return this.translate('ocean_title');
  }
  get oceanHint(): string {
    return this.translate('ocean_hint');
  }
  get orderTitle(): string {
    return this.translate('order_title');
  }
  get orderTotal(): string {
    return this.translate('order_total');
  }
  get orderPayNow(): string {
    return this.translate('order_pay_now');
  }
  get partialFailTitle(): string {
    return this.translate('partial_fail_title');
  }
  get partialFailBody(): string {
    return this.translate('partial_fail_body');
  }
  get password(): string {
    return this.translate('password');
  }
  get petInteraction(): string {
    return this.translate('pet_interaction');
  }
  get petInteractionSub(): string {
    return this.translate('pet_interaction_sub');
  }
  get phoneNumber(): string {
    return this.translate('phone_number');
  }
  get postUser(): string {
    return this.translate('post_user');
  }
  get postDelete(): string {
    return this.translate('post_delete');
  }
  get postCirclesLoadFailed(): string {
    return this.translate('post_circles_load_failed');
  }
  get pricePending(): string {
    return this.translate('price_pending');
  }
  get privacyPolicy(): string {
    return this.translate('privacy_policy');
  }
  /**
   * A stored text, not a date worked out from the sections. Editing a section in the tables does
   * not alter it, so it has to be updated by hand along with them, in each table that has it.
   */
  get privacyPolicyLastUpdated(): string {
    return this.translate('privacy_policy_last_updated');
  }
  get privacyPolicySec1Title(): string {
    return this.translate('privacy_policy_sec1_title');
  }
  /**
   * The per-key fallback applies to long sections as well. A table that holds only some of them
   * yields a document that mixes its own language with zhCN, so the sections are best added to a
   * table as a full set.
   */
  get privacyPolicySec1Content(): string {
    return this.translate('privacy_policy_sec1_content');
  }
  get privacyPolicySec2Title(): string {
    return this.translate('privacy_policy_sec2_title');
  }
  get privacyPolicySec2Content(): string {
    return this.translate('privacy_policy_sec2_content');
  }
  get privacyPolicySec3Title(): string {
    return this.translate('privacy_policy_sec3_title');
  }
  get privacyPolicySec3Content(): string {
    return this.translate('privacy_policy_sec3_content');
  }
  get privacyPolicySec4Title(): string {
    return this.translate('privacy_policy_sec4_title');
  }
  get privacyPolicySec4Content(): string {
    return this.translate('privacy_policy_sec4_content');
  }
  get privacyPolicySec5Title(): string {
    return this.translate('privacy_policy_sec5_title');
  }
  get privacyPolicySec5Content(): string {
    return this.translate('privacy_policy_sec5_content');
  }
  get privacyPolicySec6Title(): string {
    return this.translate('privacy_policy_sec6_title');
  }
  get privacyPolicyMinorModeTitle(): string {
    return this.translate('privacy_policy_minor_mode_title');
  }
  get privacyPolicyMinorModeDesc(): string {
    return this.translate('privacy_policy_minor_mode_desc');
  }
  get privacyPolicyElderModeTitle(): string {
    return this.translate('privacy_policy_elder_mode_title');
  }
  get privacyPolicyElderModeDesc(): string {
    return this.translate('privacy_policy_elder_mode_desc');
  }
  get privacyPolicySec7Title(): string {
    return this.translate('privacy_policy_sec7_title');
  }
  get privacyPolicySec7Content(): string {
    return this.translate('privacy_policy_sec7_content');
  }
  get privacyPolicySec8Title(): string {
    return this.translate('privacy_policy_sec8_title');
  }
  get privacyPolicySec8Content(): string {
    return this.translate('privacy_policy_sec8_content');
  }
  get privacyPolicySec9Title(): string {
    return this.translate('privacy_policy_sec9_title');
  }
  get privacyPolicySec9Content(): string {
    return this.translate('privacy_policy_sec9_content');
  }
  get privacyPolicyContactInfo(): string {
    return this.translate('privacy_policy_contact_info');
  }
  get registerBtn(): string {
    return this.translate('register_btn');
  }
  get retry(): string {
    return this.translate('retry');
  }
  get roleParents(): string {
    return this.translate('role_parents');
  }
  get roleRelatives(): string {
    return this.translate('role_relatives');
  }
  get roleFriend(): string {
    return this.translate('role_friend');
  }
  get roleColleague(): string {
    return this.translate('role_colleague');
  }
  get roleOther(): string {
    return this.translate('role_other');
  }
  get routingErrorTitle(): string {
    return this.translate('routing_error_title');
  }
  get routingErrorBody(): string {
    return this.translate('routing_error_body');
  }
  get save(): string {
    return this.translate('save');
  }
  get security(): string {
    return this.translate('security');
  }
  get settings(): string {
    return this.translate('settings');
  }
  get signInPrompt(): string {
    return this.translate('sign_in_prompt');
  }
  get signIn(): string {
    return this.translate('sign_in');
  }
  get signatureHint(): string {
    return this.translate('signature_hint');
  }
  get signature(): string {
    return this.translate('signature');
  }
  get snackbarView(): string {
    return this.translate('snackbar_view');
  }
  get snackbarAddToCart(): string {
    return this.translate('snackbar_add_to_cart');
  }
  get storeTitle(): string {
    return this.translate('store_title');
  }
  get storeHardware(): string {
    // This key has no "category" in it, unlike "store_category_persona", "store_category_theme"
    // and "store_category_utility". Code that builds keys from a category id would arrive at
    // "store_category_hardware", which is a different key.
    return this.translate('store_hardware');
  }
  get storeCategoryHardwareSub(): string {
    return this.translate('store_category_hardware_sub');
  }
  get storeCategoryPersona(): string {
    return this.translate('store_category_persona');
  }
  get storeCategoryPersonaSub(): string {
    return this.translate('store_category_persona_sub');
  }
  get storeCategoryTheme(): string {
    return this.translate('store_category_theme');
  }
  get storeCategoryThemeSub(): string {
    return this.translate('store_category_theme_sub');
  }
  get storeCategoryUtility(): string {
    return this.translate('store_category_utility');
  }
  get storeCategoryUtilitySub(): string {
    return this.translate('store_category_utility_sub');
  }
  get subSafetyProtocol(): string {
    return this.translate('sub_safety_protocol');
  }
  get tabAction(): string {
    return this.translate('tab_action');
  }
  get talentActivation(): string {
    return this.translate('talent_activation');
  }
  get talentNotActivated(): string {
    return this.translate('talent_not_activated');
  }
  get talentActivationDesc(): string {
    return this.translate('talent_activation_desc');
  }
  get talentProfileTitle(): string {
    return this.translate('talent_profile_title');
  }
  get talentIdentifyingEnergy(): string {
    return this.translate('talent_identifying_energy');
  }
  get talentSubmitFailed(): string {
    return this.translate('talent_submit_failed');
  }
  get talentC(): string {
    return this.translate('talent_c');
  }
  get talentE(): string {
    return this.translate('talent_e');
  }
  get talentX(): string {
    return this.translate('talent_x');
  }
  get talentA(): string {
    return this.translate('talent_a');
  }
  get talentS(): string {
    return this.translate('talent_s');
  }
  get talentDiffTitle(): string {
    return this.translate('talent_diff_title');
  }
  get talentGrowthTitle(): string {
    return this.translate('talent_growth_title');
  }
  get talentCarrierTitle(): string {
    return this.translate('talent_carrier_title');
  }
  get talentRefreshConfirm(): string {
    return this.translate('talent_refresh_confirm');
  }
  get talentConfirmYes(): string {
    return this.translate('talent_confirm_yes');
  }
  get talentConfirmCancel(): string {
    return this.translate('talent_confirm_cancel');
  }
  get talentDiffGenerating(): string {
    return this.translate('talent_diff_generating');
  }
  get talentLegacyProfile(): string {
    return this.translate('talent_legacy_profile');
  }
  get talentUpgradeV3(): string {
    return this.translate('talent_upgrade_v3');
  }
  get talentPhasePassion(): string {
    return this.translate('talent_phase_passion');
  }
  get talentPhaseAbility(): string {
    return this.translate('talent_phase_ability');
  }
  get talentPhaseDrive(): string {
    return this.translate('talent_phase_drive');
  }
  get thirdPartyPlatform(): string {
    return this.translate('third_party_platform');
  }
  get thirdPartyPlatformDesc(): string {
    return this.translate('third_party_platform_desc');
  }
  get titleIdentityAuth(): string {
    return this.translate('title_identity_auth');
  }
  get userManual(): string {
    return this.translate('user_manual');
  }
  get userAgreement(): string {
    return this.translate('user_agreement');
  }
  get userAgreementLastUpdated(): string {
    return this.translate('user_agreement_last_updated');
  }
  get userAgreementSec1Title(): string {
    return this.translate('user_agreement_sec1_title');
  }
  get userAgreementSec1Content(): string {
    return this.translate('user_agreement_sec1_content');
  }
  get userAgreementSec2Title(): string {
    return this.translate('user_agreement_sec2_title');
  }
  get userAgreementSec2Content(): string {
    return this.translate('user_agreement_sec2_content');
  }
  get userAgreementSec3Title(): string {
    return this.translate('user_agreement_sec3_title');
  }
  get userAgreementSec3Content(): string {
    return this.translate('user_agreement_sec3_content');
  }
  get userAgreementSec4Title(): string {
    return this.translate('user_agreement_sec4_title');
  }
  get userAgreementSec4Content(): string {
    return this.translate('user_agreement_sec4_content');
  }
  get userAgreementSec5Title(): string {
    return this.translate('user_agreement_sec5_title');
  }
  get userAgreementSec5Content(): string {
    return this.translate('user_agreement_sec5_content');
  }
  get userAgreementSec7Title(): string {
    return this.translate('user_agreement_sec7_title');
  }
  get userAgreementSec7Content(): string {
    return this.translate('user_agreement_sec7_content');
  }
  get userAgreementSec8Title(): string {
    return this.translate('user_agreement_sec8_title');
  }
  get userAgreementSec8Content(): string {
    return this.translate('user_agreement_sec8_content');
  }
  get userAgreementSec9Title(): string {
    return this.translate('user_agreement_sec9_title');
  }
  get userAgreementSec9Content(): string {
    return this.translate('user_agreement_sec9_content');
  }
  get userAgreementContact(): string {
    return this.translate('user_agreement_contact');
  }
  get voiceInputHoldTooltip(): string {
    return this.translate('voice_input_hold_tooltip');
  }
  get voicePermissionNeeded(): string {
    return this.translate('voice_permission_needed');
  }
  get voiceOpenSettings(): string {
    return this.translate('voice_open_settings');
  }
  get voiceRecordStartFailed(): string {
    return this.translate('voice_record_start_failed');
  }
  get voiceRecordStopFailed(): string {
    return this.translate('voice_record_stop_failed');
  }
  get weeklyReport(): string {
    return this.translate('weekly_report');
  }
  get whatOnMind(): string {
    return this.translate('what_on_mind');
  }
}

/**
 * Built while the module loads, so it must stand below the class: a class cannot be used before
 * its declaration has run. The constructor reads TEXT_TABLE right away, so the table module must
 * have finished loading first; an import from there back to this module could break that order.
 */
const zhCNLocalizations = new AppLocalizations(ZH_CN);

/** zh_CN texts for code outside the React tree. */
export function l10n(): AppLocalizations {
  // Hands out the same instance on each call, so calling it often costs nothing and results can be
  // compared by identity. It takes no locale and does not follow a language chosen elsewhere; code
  // that needs the reader's language has to use an instance built for that locale.
  return zhCNLocalizations;
}
