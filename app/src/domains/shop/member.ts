// The member tab's rules: whether the VIP picture shows, and what the join
// picture does, by session, system and the feature switch.

/** The app stores' rules on iPhones refuse these offers. */
export const IOS_REFUSED = '由于相关规范，iOS功能暂不可用';

export const LOGIN_ROUTE = '/pages/system/login';
export const VIP_FEE_ROUTE = '/pages/pay-method/pay-method';

/** On an iPhone the picture shows only while the switch allows it. */
export function showsVipPicture(platform: string, enable: boolean): boolean {
  return platform !== 'ios' || enable;
}

export type JoinOutcome = { open: string } | { toast: string };

/** Signed out: the login page, on every system; an iPhone: the notice; otherwise the fee page. */
export function joinOutcome(signedIn: boolean, platform: string): JoinOutcome {
  if (!signedIn) return { open: LOGIN_ROUTE };
  if (platform === 'ios') return { toast: IOS_REFUSED };
  return { open: VIP_FEE_ROUTE };
}
