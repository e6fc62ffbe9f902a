import type { JsonMap } from '@/core/utils/json';
import type { DeliveryAddress } from './commerce-models';

export interface AddressFields {
  recipient: string;
  phone: string;
  region: string;
  detail: string;
}

const words = (text: string): string[] =>
  text
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');

/** How a saved address reads in the region field. */
export function regionText(address: DeliveryAddress): string {
  return `${address.province} ${address.city}`.trim();
}

/** A mainland mobile number: 11 digits beginning with 1. */
export const isMobilePhone = (phone: string): boolean => /^1\d{10}$/.test(phone);

/** The four fields trimmed, or null when any is empty. */
export function trimmedFields(fields: AddressFields): AddressFields | null {
  const t = {
    recipient: fields.recipient.trim(),
    phone: fields.phone.trim(),
    region: fields.region.trim(),
    detail: fields.detail.trim(),
  };
  return Object.values(t).some((v) => v === '') ? null : t;
}

/**
 * The saved address's id when the form still shows it unchanged, else the body of a new one.
 * Any edit counts, the region's included, so an order never ships to a province the user replaced.
 */
export function settleAddress(
  saved: DeliveryAddress | null,
  f: AddressFields,
): { addressId: string } | { create: JsonMap } {
  const region = words(f.region);
  if (
    saved &&
    saved.recipientName === f.recipient &&
    saved.phone === f.phone &&
    saved.detailAddress === f.detail &&
    words(regionText(saved)).join(' ') === region.join(' ')
  ) {
    return { addressId: saved.id };
  }
  const province = region[0] ?? '';
  const city = region.length >= 2 ? region.slice(1).join(' ') : province;
  return {
    create: {
      recipient_name: f.recipient,
      phone: f.phone,
      province,
      city,
      detail_address: f.detail,
      is_default: true,
    },
  };
}
