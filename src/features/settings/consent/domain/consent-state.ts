import { jsonText } from '@/core/network/websocket/websocket-message';
import { isJsonMap, JsonFormatError } from '@/core/utils/json';

export type ConsentStatus = 'granted' | 'denied' | 'never_asked';

const STATUSES: readonly string[] = ['granted', 'denied', 'never_asked'];

const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One purpose the accounts service asks the user about. */
export class ConsentState {
  constructor(
    readonly purpose: string,
    readonly sensitive: boolean,
    readonly status: ConsentStatus,
    readonly label: string,
    readonly detail: string,
  ) {
    Object.freeze(this);
  }

  get granted(): boolean {
    return this.status === 'granted';
  }

  get neverAsked(): boolean {
    return this.status === 'never_asked';
  }

  /** The label, or the purpose when the server sent none. */
  get displayName(): string {
    return this.label !== '' ? this.label : this.purpose;
  }

  /** An unknown or missing status counts as never asked, so the user is asked rather than assumed. */
  static fromJson(json: unknown): ConsentState {
    if (!isJsonMap(json)) throw new JsonFormatError('a consent item must be an object');
    const status = json['status'];
    return new ConsentState(
      jsonText(json['purpose']),
      json['sensitive'] === true,
      typeof status === 'string' && STATUSES.includes(status) ? (status as ConsentStatus) : 'never_asked',
      textOrEmpty(json['label']),
      textOrEmpty(json['detail']),
    );
  }
}

/** The consent list and the privacy-policy version it is recorded against. */
export interface ConsentList {
  consents: readonly ConsentState[];
  policyVersion: string;
}

/** Reads the list body; anything but an object holding a list of objects fails the whole read. */
export function consentListFromJson(body: unknown): ConsentList {
  if (!isJsonMap(body)) throw new JsonFormatError('the consent list must be an object');
  const items = body['consents'] ?? [];
  if (!Array.isArray(items)) throw new JsonFormatError('"consents" must be a list');
  return {
    consents: items.map((item) => ConsentState.fromJson(item)),
    policyVersion: jsonText(body['policy_version']),
  };
}

/** The sensitive purposes the user was never asked about, in list order. */
export function pendingSensitive(consents: readonly ConsentState[]): ConsentState[] {
  return consents.filter((item) => item.sensitive && item.neverAsked);
}
