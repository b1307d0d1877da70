/** A referral code was accepted and the new user record stored. */
export class EbShareToFriendSuccess {
  readonly kind = 'EbShareToFriendSuccess';
}
