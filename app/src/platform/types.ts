// The phone platform as pages see it. Each capability is an interface here;
// the web/sandbox implementations live beside it and tests swap them through
// the setters of ./index.ts.
import type { Component } from 'vue';

export type Query = Record<string, string>;

/** Synchronous key-value storage that survives restarts. */
export interface KeyValueStorage {
  get(key: string): string;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  header: Record<string, string>;
  data?: Record<string, unknown>;
  /** milliseconds; the application setting is 60000 */
  timeout: number;
}

/** A reply arrived, whatever its HTTP status. `data` is the parsed JSON body (or the raw text when it is not JSON). */
export interface HttpReply {
  statusCode: number;
  data: unknown;
  header: Record<string, string>;
}

/** No reply: network failure, refused connection or time-out. */
export interface HttpFailure {
  errMsg: string;
}

export interface UploadRequest {
  url: string;
  file: Blob;
  /** multipart part name of the file */
  name: string;
  fileName?: string;
  formData: Record<string, string>;
  timeout: number;
}

/** An upload reply; `data` is the body as text, as the platform hands it over. */
export interface UploadReply {
  statusCode: number;
  data: string;
}

export interface DownloadReply {
  statusCode: number;
  /** a local address of the downloaded file (an object URL on the web) */
  tempFilePath: string;
  blob: Blob;
}

/** Promises resolve with a reply or reject with an HttpFailure. */
export interface Http {
  request(req: HttpRequest): Promise<HttpReply>;
  upload(req: UploadRequest): Promise<UploadReply>;
  download(url: string, timeout: number): Promise<DownloadReply>;
}

export type ToastIcon = 'none' | 'success' | 'error';

export interface ModalOptions {
  content: string;
  title?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface Feedback {
  /** a toast replaces a loading indicator that is shown */
  toast(title: string, options?: { icon?: ToastIcon; duration?: number }): void;
  showLoading(title?: string): void;
  hideLoading(): void;
  /** resolves true when confirmed, false otherwise */
  modal(options: ModalOptions): Promise<boolean>;
  /** resolves with the index of the chosen item, or -1 when cancelled */
  actionSheet(items: string[]): Promise<number>;
}

/** The app-wide event channel (separate from the Backend client's own event list). */
export interface EventChannel {
  on(name: string, handler: (payload: unknown) => void): void;
  /** removes every listener of that name */
  off(name: string): void;
  emit(name: string, payload?: unknown): void;
}

export interface Device {
  /** "ios" on iPhones and iPads, "android" on Android, otherwise "web" */
  osName(): string;
  /** installed version name */
  version(): string;
  makePhoneCall(phoneNumber: string): void;
  /** resolves true when the text was written */
  setClipboard(text: string): Promise<boolean>;
}

export interface NavigateOptions {
  animate?: boolean;
}

/** One page the client can open, with its title bar settings. */
export interface RouteDef {
  /** "pages/area/page", no leading "/" */
  route: string;
  /** title bar text; "" for pages without a title or that set it themselves */
  title: string;
  /** what a page without a title is called: the document's title and the heading a screen reader reads */
  name?: string;
  /** the page sets its title at run time once its data has arrived */
  pageTitle?: true;
  /** a root page of the tab bar */
  tab?: true;
  /** the title bar offers "分享" */
  share?: true;
  /** lazy page component */
  component: () => Promise<Component>;
}

/** What the navigator is given: every route it may open, and the tab under a page opened first. */
export interface RouteTable {
  routes: readonly RouteDef[];
  /** the tab route a page opened before any tab sits above */
  home: string;
}

export interface PageNavigator {
  /** url: "/pages/area/page?query"; resolves when the page is shown, rejects for a route outside the table */
  open(url: string): Promise<void>;
  back(count?: number, options?: NavigateOptions): void;
  replace(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  depth(): number;
  /** route of the page in front, without leading "/" and query, e.g. "pages/index/home" */
  currentRoute(): string;
  /** the route of the table, a leading "/" ignored; undefined for one outside it */
  findRoute(route: string): RouteDef | undefined;
}

/** What a page gives the platform's own share menu: a title and a path of the mini program with its query. */
export interface ShareContent {
  title: string;
  path: string;
}

/** Opaque WeChat Pay order record, as the backend prepared it. */
export type WxPayOrder = Record<string, unknown>;

export interface WxMiniProgramShare {
  scene: 'session';
  title: string;
  imageUrl: string;
  miniProgram: { id: string; path: string; type: 0; webUrl: string };
}

export interface WxMomentsShare {
  scene: 'timeline';
  title: string;
  imageUrl: string;
  href: string;
}

export interface WeChat {
  /** resolves on success, rejects on failure or cancel */
  pay(order: WxPayOrder): Promise<void>;
  share(share: WxMiniProgramShare | WxMomentsShare): Promise<void>;
  /**
   * The sign-in services the platform offers ("weixin" where WeChat can
   * authorize); rejects when they cannot be listed.
   */
  oauthProviders(): Promise<string[]>;
  /** WeChat authorization for the app `appId`: a one-time code; rejects when refused or failed */
  authorize(options: WxAuthorizeOptions): Promise<{ code: string }>;
}

export interface WxAuthorizeOptions {
  scope: 'snsapi_userinfo';
  /** the WeChat app id the authorization is for (a setting) */
  appId: string;
}

export interface UniverifyLoginOptions {
  /** the privacy box of the authorization screen starts unchecked */
  privacyChecked: false;
  /** the screen offers no "other login" button */
  otherLoginButton: false;
}

/** Rejections carry the failure code: 30003 (user closed the screen), 30005 (pre-login failed, e.g. no network) */
export interface UniverifyFailure {
  errCode: number;
  errMsg: string;
}

export interface Univerify {
  preLogin(): Promise<void>;
  login(options: UniverifyLoginOptions): Promise<{ openid: string; access_token: string }>;
  close(): void;
}

/** Output formats the cropper writes. */
export type CropOutputType = 'image/jpeg' | 'image/png';

export interface SquareCropOptions {
  /** side of the fixed crop frame on screen, in CSS px */
  frame: number;
  /** the longest side of the output, in image pixels */
  maxOutput: number;
  /** by default PNG for pictures that may hold transparency, JPEG otherwise */
  type?: CropOutputType;
}

/** Pictures from the user. */
export interface Media {
  /** One picture from the system chooser; null when the user backs out. */
  chooseImage(): Promise<File | null>;
  /** Opens the full-screen crop sheet on `file`; the square the user framed, or null when cancelled. */
  cropSquare(file: Blob, options: SquareCropOptions): Promise<Blob | null>;
  /** Saves a downloaded picture to the photo album; false when it was not saved (access refused). */
  saveToAlbum(picture: DownloadReply, fileName: string): Promise<boolean>;
}

/** The full-screen picture viewer. */
export interface Viewer {
  /** shows `urls` from the one at `startIndex` (0-based) */
  previewImages(urls: readonly string[], startIndex: number): void;
}
