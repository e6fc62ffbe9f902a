/*
 * Defines the records behind the community feed: posts with author and energy reading, comments,
 * circles and report categories. Each is built by its fromJson, where a missing optional field
 * gets a default while a missing required one or a wrong type throws, so one bad nested object
 * fails the whole record. Where there is a toJson, it writes the same keys that fromJson reads.
 * Key style differs by record, camelCase for posts and snake_case for comments and circles, and
 * must be kept.
 */
import { serverInstantToJson } from '@/core/utils/dates';
import { JsonFormatError, optionalText, type JsonMap } from '@/core/utils/json';
import {
  flag,
  integerOr,
  numberOr,
  optionalObject,
  requiredInteger,
  requiredNumber,
  requiredObject,
  serverInstant,
  textOr as text,
} from './json-fields';

export { readList } from './json-fields';

export class EnergySnapshot {
  constructor(
    readonly e: number,
    readonly c: number,
    readonly m: number,
    readonly s: number,
    readonly stability: number,
    readonly phase: string,
    readonly emotionTag: string | null,
  ) {}

  /**
   * Only s, phase and the emotion tag may be missing. The default for s applies to a missing key
   * or null, so an explicit 0 stays 0.
   */
  static fromJson(map: JsonMap): EnergySnapshot {
    return new EnergySnapshot(
      requiredNumber(map, 'e'),
      requiredNumber(map, 'c'),
      requiredNumber(map, 'm'),
      numberOr(map, 's', 0.5),
      requiredNumber(map, 'stability'),
      text(map, 'phase'),
      optionalText(map, 'emotionTag'),
    );
  }

  toJson(): JsonMap {
    const { e, c, m, s, stability, phase, emotionTag } = this;
    return { e, c, m, s, stability, phase, emotionTag };
  }
}

export class Author {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly avatarUrl: string,
  ) {}

  /**
   * An empty object is accepted and gives three empty texts; a value that is not text still
   * throws.
   */
  static fromJson(map: JsonMap): Author {
    return new Author(text(map, 'id'), text(map, 'name'), text(map, 'avatarUrl'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, avatarUrl: this.avatarUrl };
  }
}

/**
 * Passing named fields instead of a long positional list keeps neighbours of the same type, such
 * as the two counts or the three flags, from being swapped unnoticed.
 */
export interface PostFields {
  id: string;
  userId: string;
  author: Author;
  content: string;
  mediaType: string | null;
  mediaUrl: string | null;
  hugCount: number;
  commentCount: number;
  createdAt: Date;
  isLiked: boolean;
  isAnonymous: boolean;
  emotionTag: string | null;
  circleId: string | null;
  energySnapshot: EnergySnapshot | null;
  isHighResonance: boolean;
}

export class Post implements PostFields {
  /**
   * The "!" on these fields is needed because the compiler cannot see that Object.assign in the
   * constructor fills them. A field added here must also go into PostFields, fromJson and toJson.
   */
  readonly id!: string;
  readonly userId!: string;
  readonly author!: Author;
  readonly content!: string;
  readonly mediaType!: string | null;
  readonly mediaUrl!: string | null;
  readonly hugCount!: number;
  readonly commentCount!: number;
  readonly createdAt!: Date;
  readonly isLiked!: boolean;
  readonly isAnonymous!: boolean;
  readonly emotionTag!: string | null;
  readonly circleId!: string | null;
  readonly energySnapshot!: EnergySnapshot | null;
  readonly isHighResonance!: boolean;

  constructor(fields: PostFields) {
    // The copy is shallow: author and energy snapshot are shared with the object passed in.
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): Post {
    // No reading is fine and becomes null, but one that is present must be complete, or the whole
    // post fails.
    const snapshot = optionalObject(map, 'energySnapshot');
    return new Post({
      id: text(map, 'id'),
      userId: text(map, 'userId'),
      author: Author.fromJson(requiredObject(map, 'author')),
      content: text(map, 'content'),
      mediaType: optionalText(map, 'mediaType'),
      mediaUrl: optionalText(map, 'mediaUrl'),
      hugCount: requiredInteger(map, 'hugCount'),
      commentCount: requiredInteger(map, 'commentCount'),
      createdAt: serverInstant(map, 'createdAt'),
      isLiked: flag(map, 'isLiked'),
      isAnonymous: flag(map, 'isAnonymous'),
      emotionTag: optionalText(map, 'emotionTag'),
      circleId: optionalText(map, 'circleId'),
      energySnapshot: snapshot ? EnergySnapshot.fromJson(snapshot) : null,
      isHighResonance: flag(map, 'isHighResonance'),
    });
  }

  /**
   * Nested records are written through their own toJson, and a missing energy reading is written
   * as null, so its key stays in the output.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      author: this.author.toJson(),
      content: this.content,
      mediaType: this.mediaType,
      mediaUrl: this.mediaUrl,
      hugCount: this.hugCount,
      commentCount: this.commentCount,
      createdAt: serverInstantToJson(this.createdAt),
      isLiked: this.isLiked,
      isAnonymous: this.isAnonymous,
      emotionTag: this.emotionTag,
      circleId: this.circleId,
      energySnapshot: this.energySnapshot?.toJson() ?? null,
      isHighResonance: this.isHighResonance,
    };
  }
}

export class Comment {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly createdAt: Date,
    readonly isAnonymous: boolean,
  ) {}

  /**
   * The time is the one required field, since there is no sensible default for it; a time without
   * zone is read as UTC.
   */
  static fromJson(map: JsonMap): Comment {
    return new Comment(text(map, 'id'), text(map, 'content'), serverInstant(map, 'created_at'), flag(map, 'is_anonymous'));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      content: this.content,
      created_at: serverInstantToJson(this.createdAt),
      is_anonymous: this.isAnonymous,
    };
  }
}

export class Circle {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly icon: string,
    readonly memberCount: number,
    readonly isJoined: boolean,
    readonly coverImage: string | null,
    readonly category: string,
    readonly role: string | null,
  ) {}

  /**
   * Nothing is required here, so an empty object gives a nameless circle with 0 members that is
   * not joined. The category text is kept exactly as sent, and groupCircles matches it by exact
   * spelling.
   */
  static fromJson(map: JsonMap): Circle {
    return new Circle(
      text(map, 'id'),
      text(map, 'name'),
      text(map, 'icon'),
      integerOr(map, 'member_count', 0),
      flag(map, 'is_joined'),
      optionalText(map, 'cover_image'),
      text(map, 'category'),
      optionalText(map, 'role'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      icon: this.icon,
      member_count: this.memberCount,
      is_joined: this.isJoined,
      cover_image: this.coverImage,
      category: this.category,
      role: this.role,
    };
  }
}

/**
 * Keys must match the server's report keys exactly; label falls back to the raw key for others.
 */
const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  self_harm: '自伤 / 自杀内容',
  minor_safety: '涉未成年人安全',
  violence_threat: '暴力威胁',
  illegal: '违法违规',
  harassment: '骚扰、辱骂、人身攻击',
  sexual_content: '色情低俗',
  privacy_leak: '泄露他人隐私',
  spam: '垃圾营销 / 刷屏',
  other: '其他',
};

export class ReportCategory {
  constructor(
    readonly key: string,
    readonly severity: string,
    readonly slaHours: number,
  ) {}

  static fromJson(map: JsonMap): ReportCategory {
    const key = map['key'];
    // The key has no default because label is looked up by it; an empty text still passes.
    if (typeof key !== 'string') throw new JsonFormatError('"key" must be text');
    // The result is dropped on purpose: the call is there for its type check, so a "why" that is
    // neither text nor absent fails the read.
    optionalText(map, 'why');
    return new ReportCategory(key, text(map, 'severity', 'normal'), integerOr(map, 'sla_hours', 72));
  }

  get label(): string {
    // The own-key check keeps a key such as "constructor" from finding a member inherited from
    // Object.prototype.
    return Object.hasOwn(CATEGORY_LABELS, this.key) ? CATEGORY_LABELS[this.key]! : this.key;
  }

  get slaLabel(): string {
    // From 24 hours on, whole days are shown and the rest is cut off: 72 gives 3 days, 47 gives 1
    // day, while 23 stays in hours.
    return this.slaHours >= 24 ? `${Math.trunc(this.slaHours / 24)} 天内处理` : `${this.slaHours} 小时内处理`;
  }
}

/** Offered when the categories cannot be loaded. */
export const FALLBACK_REPORT_CATEGORIES: readonly ReportCategory[] = [
  new ReportCategory('harassment', 'high', 24),
  new ReportCategory('self_harm', 'critical', 2),
  new ReportCategory('other', 'normal', 72),
];
