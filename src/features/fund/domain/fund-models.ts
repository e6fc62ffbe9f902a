/*
 * Holds the fund's immutable records and the mapping from a donation's status to its label and
 * badge colours. JSON enters through the static fromJson methods, which check the outer map and
 * then each field, and leaves through toJson under the same snake_case keys. Instants are Date
 * objects in between, converted by the shared date helpers on both sides. Status lookups go
 * through one table, so label and colours cannot disagree on which statuses are known.
 */
import { parseServerInstant, serverInstantToJson } from '@/core/utils/dates';
import {
  optionalText,
  requireMap as asMap,
  requireNumber,
  requireText,
  type JsonMap,
} from '@/core/utils/json';
import { ownEntry } from '@/core/utils/own-entry';

export class Story {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly content: string,
    readonly beneficiaryName: string | null,
    readonly location: string | null,
    readonly imageUrl: string | null,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown): Story {
    const m = asMap(json, 'story');
    // Arguments are positional and neighbours share types, so a swapped pair such as title and
    // content would still compile; keep the constructor's order.
    return new Story(
      requireText(m, 'id'),
      requireText(m, 'title'),
      requireText(m, 'content'),
      optionalText(m, 'beneficiary_name'),
      optionalText(m, 'location'),
      optionalText(m, 'image_url'),
      parseServerInstant(requireText(m, 'created_at')),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      beneficiary_name: this.beneficiaryName,
      location: this.location,
      image_url: this.imageUrl,
      created_at: serverInstantToJson(this.createdAt),
    };
  }
}

export class Donation {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly amount: number,
    readonly currency: string,
    readonly donationType: string,
    readonly status: string,
    readonly createdAt: Date,
  ) {}

  /**
   * Errors thrown here are caught per record by FundRepository.getMyDonations, so they cost one
   * donation and not the list.
   */
  static fromJson(json: unknown): Donation {
    const m = asMap(json, 'donation');
    return new Donation(
      requireText(m, 'id'),
      requireText(m, 'user_id'),
      requireNumber(m, 'amount'),
      requireText(m, 'currency'),
      requireText(m, 'donation_type'),
      requireText(m, 'status'),
      parseServerInstant(requireText(m, 'created_at')),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      amount: this.amount,
      currency: this.currency,
      donation_type: this.donationType,
      status: this.status,
      created_at: serverInstantToJson(this.createdAt),
    };
  }
}

export class FundReport {
  constructor(
    readonly id: string,
    readonly period: string,
    readonly totalRaised: number,
    readonly totalDistributed: number,
    readonly reportContent: JsonMap,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown): FundReport {
    const m = asMap(json, 'fund report');
    return new FundReport(
      requireText(m, 'id'),
      requireText(m, 'period'),
      requireNumber(m, 'total_raised'),
      requireNumber(m, 'total_distributed'),
      asMap(m['report_content'], '"report_content"'),
      parseServerInstant(requireText(m, 'created_at')),
    );
  }

  /**
   * report_content is the same object this report holds, so changing it in the result changes the
   * report too.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      period: this.period,
      total_raised: this.totalRaised,
      total_distributed: this.totalDistributed,
      report_content: this.reportContent,
      created_at: serverInstantToJson(this.createdAt),
    };
  }
}

/**
 * Keys match exactly, so 'Completed' is unknown while 'completed' is found. Each role must be a
 * key of the colour map given to donationStatusBadge.
 */
const STATUS: Record<string, { label: string; role: string | null }> = {
  pending: { label: '处理中', role: 'warning' },
  completed: { label: '已完成', role: 'success' },
  failed: { label: '已失败', role: 'error' },
};

/**
 * The status comes from the server, so inherited names must not match: 'hasOwnProperty' has to
 * give null, not a function from Object.prototype.
 */
const statusOf = (status: string) => ownEntry(STATUS, status) ?? null;

export const DonationStatusExtension = {
  donationStatusLabel: (status: string): string => statusOf(status)?.label ?? '状态未知',
  /** (background, text colour) from the theme's semantic colours. */
  donationStatusBadge: (status: string, colors: Readonly<Record<string, string>>): [string, string] => {
    const role = statusOf(status)?.role;
    // An unknown status has no role and gets the neutral pair.
    if (!role) return [colors['surfaceAlt']!, colors['textSecondary']!];
    const ink = colors[role]!;
    // With success mapped to 'S', 'completed' gives ['color-mix(in srgb, S 15%, transparent)',
    // 'S']: one colour serves as both tint and ink.
    return [`color-mix(in srgb, ${ink} 15%, transparent)`, ink];
  },
};
