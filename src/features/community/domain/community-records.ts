import { parseServerInstant, serverInstantToJson } from '@/core/utils/dates';
import { isJsonMap, JsonFormatError, optionalText, type JsonMap } from '@/core/utils/json';

function text(map: JsonMap, key: string, fallback = ''): string {
  return optionalText(map, key) ?? fallback;
}

function requiredNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw new JsonFormatError(`"${key}" must be a number`);
  return value;
}

function numberOr(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number') throw new JsonFormatError(`"${key}" must be a number`);
  return value;
}

function flag(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (value === null || value === undefined) return false;
  if (typeof value !== 'boolean') throw new JsonFormatError(`"${key}" must be a flag`);
  return value;
}

function requiredObject(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (!isJsonMap(value)) throw new JsonFormatError(`"${key}" must be an object`);
  return value;
}

function optionalObject(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (!isJsonMap(value)) throw new JsonFormatError(`"${key}" must be an object`);
  return value;
}

function serverInstant(map: JsonMap, key: string): Date {
  const value = map[key];
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  const instant = parseServerInstant(value);
  if (Number.isNaN(instant.getTime())) throw new JsonFormatError(`"${key}" is not a time`);
  return instant;
}

/** A JSON array read item by item; one bad item fails the whole list. */
export function readList<T>(value: unknown, read: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) throw new JsonFormatError('expected a list');
  return value.map((item) => {
    if (!isJsonMap(item)) throw new JsonFormatError('list item must be an object');
    return read(item);
  });
}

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

  static fromJson(map: JsonMap): Author {
    return new Author(text(map, 'id'), text(map, 'name'), text(map, 'avatarUrl'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, avatarUrl: this.avatarUrl };
  }
}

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
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): Post {
    const snapshot = optionalObject(map, 'energySnapshot');
    return new Post({
      id: text(map, 'id'),
      userId: text(map, 'userId'),
      author: Author.fromJson(requiredObject(map, 'author')),
      content: text(map, 'content'),
      mediaType: optionalText(map, 'mediaType'),
      mediaUrl: optionalText(map, 'mediaUrl'),
      hugCount: Math.trunc(requiredNumber(map, 'hugCount')),
      commentCount: Math.trunc(requiredNumber(map, 'commentCount')),
      createdAt: serverInstant(map, 'createdAt'),
      isLiked: flag(map, 'isLiked'),
      isAnonymous: flag(map, 'isAnonymous'),
      emotionTag: optionalText(map, 'emotionTag'),
      circleId: optionalText(map, 'circleId'),
      energySnapshot: snapshot ? EnergySnapshot.fromJson(snapshot) : null,
      isHighResonance: flag(map, 'isHighResonance'),
    });
  }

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

  static fromJson(map: JsonMap): Circle {
    return new Circle(
      text(map, 'id'),
      text(map, 'name'),
      text(map, 'icon'),
      Math.trunc(numberOr(map, 'member_count', 0)),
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
    if (typeof key !== 'string') throw new JsonFormatError('"key" must be text');
    optionalText(map, 'why');
    return new ReportCategory(key, text(map, 'severity', 'normal'), Math.trunc(numberOr(map, 'sla_hours', 72)));
  }

  get label(): string {
    return Object.hasOwn(CATEGORY_LABELS, this.key) ? CATEGORY_LABELS[this.key]! : this.key;
  }

  get slaLabel(): string {
    return this.slaHours >= 24 ? `${Math.trunc(this.slaHours / 24)} 天内处理` : `${this.slaHours} 小时内处理`;
  }
}

/** Offered when the categories cannot be loaded. */
export const FALLBACK_REPORT_CATEGORIES: readonly ReportCategory[] = [
  new ReportCategory('harassment', 'high', 24),
  new ReportCategory('self_harm', 'critical', 2),
  new ReportCategory('other', 'normal', 72),
];
