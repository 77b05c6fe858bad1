// Small stand-ins for the platform capabilities the script tests replace.
import type { KeyValueStorage, PageNavigator, RouteDef, WeChat, WxAuthorizeOptions, WxMiniProgramShare, WxMomentsShare, WxPayOrder } from '@/platform/types';

export class MemoryStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.map.set(key, value);
  }
  get(key: string): string {
    return this.map.get(key) ?? '';
  }
  set(key: string, value: string): void {
    this.map.set(key, value);
  }
  remove(key: string): void {
    this.map.delete(key);
  }
}

/** A page stack of routes; opening resolves at once. Records every move. */
export class FakeNavigator implements PageNavigator {
  readonly moves: string[] = [];
  constructor(public stack: string[] = ['pages/index/home']) {}
  open(url: string): Promise<void> {
    this.moves.push(`open ${url}`);
    this.stack.push(route(url));
    return Promise.resolve();
  }
  back(count = 1, options: { animate?: boolean } = {}): void {
    this.moves.push(`back ${count}${options.animate === false ? ' no-animation' : ''}`);
    this.stack.splice(Math.max(1, this.stack.length - count));
  }
  replace(url: string): Promise<void> {
    this.moves.push(`replace ${url}`);
    this.stack[this.stack.length - 1] = route(url);
    return Promise.resolve();
  }
  switchTab(url: string): Promise<void> {
    this.moves.push(`switchTab ${url}`);
    this.stack = [route(url)];
    return Promise.resolve();
  }
  depth(): number {
    return this.stack.length;
  }
  currentRoute(): string {
    return this.stack[this.stack.length - 1];
  }
  findRoute(_route: string): RouteDef | undefined {
    return undefined;
  }
}

function route(url: string): string {
  return url.replace(/^\//, '').split('?')[0];
}

/** WeChat whose payment outcome the test chooses; records shares and payments. */
export class FakeWeChat implements WeChat {
  readonly payments: WxPayOrder[] = [];
  readonly shares: (WxMiniProgramShare | WxMomentsShare)[] = [];
  payOutcome: 'success' | 'cancel' | 'fail' = 'success';
  pay(order: WxPayOrder): Promise<void> {
    this.payments.push(order);
    if (this.payOutcome === 'success') return Promise.resolve();
    return Promise.reject({ errMsg: this.payOutcome === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail' });
  }
  share(share: WxMiniProgramShare | WxMomentsShare): Promise<void> {
    this.shares.push(share);
    return Promise.resolve();
  }
  /** what the platform lists, or null when it cannot list its sign-in services */
  providers: string[] | null = ['weixin'];
  /** the code of the next authorization, or null when the user refuses it */
  authCode: string | null = 'demo-code';
  readonly authorizations: WxAuthorizeOptions[] = [];
  oauthProviders(): Promise<string[]> {
    return this.providers ? Promise.resolve([...this.providers]) : Promise.reject({ errMsg: 'getProvider:fail' });
  }
  authorize(options: WxAuthorizeOptions): Promise<{ code: string }> {
    this.authorizations.push(options);
    return this.authCode ? Promise.resolve({ code: this.authCode }) : Promise.reject({ errMsg: 'login:fail cancel' });
  }
}
