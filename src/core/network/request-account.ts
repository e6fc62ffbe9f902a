/**
 * Which account a request belongs to. A request is made for the account signed in when it is made
 * (or the one its caller names); by the time its token is read the user may have signed out or
 * another account may have signed in, and then it is dropped rather than sent with the other
 * account's token.
 */
let current = '';

/** The signed-in account requests are now made for; '' while nobody is (or sign-out has begun). */
export function setRequestAccount(userId: string): void {
  current = userId;
}

export function requestAccount(): string {
  return current;
}

/** A request dropped because the account it was made for is no longer the signed-in one. */
export class AccountChangedError extends Error {
  override name = 'AccountChangedError';
  constructor(readonly forAccount: string) {
    super('the account this request was made for is no longer signed in');
  }
}

/**
 * Throws when a request made for `forAccount` would now go out under another session. A request
 * made while nobody was signed in ('') carries nothing of anyone's and passes.
 */
export function ensureStillSignedIn(forAccount: string | undefined): void {
  if (forAccount && forAccount !== current) throw new AccountChangedError(forAccount);
}
