/** The WeChat account an authorization code stands for (its openid under our app id). */
export interface WeChatAccount {
  openid: string;
  nickname: string;
  /** Avatar address: WeChat's, or a path of ours (the sandbox's demo avatars). */
  header: string;
}

export interface WeChatAuthProvider {
  /**
   * Exchanges a one-time authorization code for the account it stands for; null when the code is
   * unknown, used or expired. Throws when WeChat could not be asked.
   */
  exchange(code: string): Promise<WeChatAccount | null>;
}

/** WeChat cannot be asked at all; the reason is for our logs only. */
export class WeChatAuthUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'WeChatAuthUnavailable';
  }
}
