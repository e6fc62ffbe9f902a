import { fillPlaceholders } from '@/core/i18n';

/**
 * Who runs the service and where to write: set per build (VITE_LEGAL_OPERATOR_NAME,
 * VITE_LEGAL_PRIVACY_EMAIL, VITE_LEGAL_CONTRACT_EMAIL), never made up here. A build without them
 * points at the contact details the app publishes.
 */
export interface LegalSettings {
  operator: string;
  privacy_email: string;
  contract_email: string;
}

const FALLBACK: LegalSettings = {
  operator: '本服务的运营方',
  privacy_email: '应用内公布的隐私联系邮箱',
  contract_email: '应用内公布的客服联系邮箱',
};

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function legalSettings(env: Record<string, unknown> = import.meta.env): LegalSettings {
  return {
    operator: setting(env.VITE_LEGAL_OPERATOR_NAME, FALLBACK.operator),
    privacy_email: setting(env.VITE_LEGAL_PRIVACY_EMAIL, FALLBACK.privacy_email),
    contract_email: setting(env.VITE_LEGAL_CONTRACT_EMAIL, FALLBACK.contract_email),
  };
}

/** A legal text with the build's operator and addresses put in. */
export function withLegalSettings(text: string, settings: LegalSettings = legalSettings()): string {
  return fillPlaceholders(text, { ...settings });
}
