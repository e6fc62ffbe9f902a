/** A mainland mobile number as the account service takes it: 11 digits starting with 1. */
const MOBILE_PHONE = /^1\d{10}$/;

/** Whether the text (already trimmed) is a phone number the service accepts, at sign-up and for a contact. */
export function isMobilePhone(text: string): boolean {
  return MOBILE_PHONE.test(text);
}

/** What a field that needs such a number says when it holds something else. */
export const INVALID_PHONE_TEXT = '请输入正确的手机号';
