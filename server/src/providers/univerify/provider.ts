/** Checks a one-tap sign-in result with the carrier service and returns the number it vouches for. */
export interface UniverifyProvider {
  /** The verified mobile number, or null when the result is not (or no longer) valid. */
  verify(openid: string, accessToken: string): Promise<string | null>;
}

/** The service cannot be asked at all; the reason is for our logs only. */
export class UniverifyUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UniverifyUnavailable';
  }
}
