// The phone services the app relies on. Pages and models reach the phone only through these
// interfaces: platform/web implements them for a phone browser, platform/testing records every
// call and lets a test answer it. A native build adds a third implementation; nothing above
// this layer changes.
//
// Failures are values: an asynchronous operation that fails rejects its promise (or resolves to
// a result that says so, where the interface says that); nothing above this layer sees an
// exception from a phone service in normal operation.

/** Local key-value storage. Values are kept as JSON. */
export interface StorageService {
  /** The stored value, or undefined when the key is absent. */
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  /** Removes every key the app stored. */
  clear(): void;
  /** Asynchronous set; resolves when written, rejects when the write failed. */
  setAsync(key: string, value: unknown): Promise<void>;
}

export interface SystemInfo {
  /** Height of the status bar, px. */
  statusBarHeight: number;
  /** "android", "ios", or another platform name. */
  platform: string;
  /** Operating-system name. */
  osName: string;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  /** Version text of the installed app. */
  appVersion: string;
}

export interface SystemService {
  /** Synchronous read, for values needed while a module loads. */
  getInfoSync(): SystemInfo;
  /** Asynchronous read; rejects when the query fails. */
  getInfo(): Promise<SystemInfo>;
}

export interface ToastOptions {
  title: string;
  /** "none" (plain text, the default) or "success" (with the success icon). */
  icon?: 'none' | 'success';
  /** ms; 1500 when not given. */
  duration?: number;
  /** Block touches while the toast shows. */
  mask?: boolean;
  /** Where the toast shows: "center" (the default) or "bottom" of the screen. */
  position?: 'center' | 'bottom';
}

export interface LoadingOptions {
  title: string;
  mask?: boolean;
}

export interface ConfirmOptions {
  title: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** false hides the cancel button. */
  showCancel?: boolean;
}

export interface ActionSheetOptions {
  items: string[];
}

export interface FeedbackService {
  toast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves the index of the chosen item, or null when the sheet was dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>;
}

/** A request field: texts and numbers, or an array of texts (sent as repeated `name[]` fields). */
export type FieldValue = string | number | boolean | readonly (string | number)[];
export type Fields = Record<string, FieldValue | null | undefined>;

export interface HttpReply {
  status: number;
  /** The body parsed as JSON when it is JSON, else the body text. */
  body: unknown;
}

export interface UploadRequest {
  url: string;
  /** The file: a Blob in a browser, or a path or a picked-file id on other platforms. */
  file: Blob | string;
  /** Name of the file field. */
  name: string;
  /** File name sent with the file. */
  fileName?: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  timeout: number;
}

export interface UploadReply {
  status: number;
  body: string;
}

export interface HttpService {
  /**
   * POST `fields` form-encoded. Resolves with whatever HTTP answered; rejects on a transport
   * failure (no connection, no answer within `timeout` ms).
   */
  postForm(
    url: string,
    fields: Fields,
    options: { headers: Record<string, string>; timeout: number },
  ): Promise<HttpReply>;
  /** Multipart upload of one file; resolves with the HTTP status and body text. */
  upload(request: UploadRequest): Promise<UploadReply>;
}

/** The profile of a user signed in with a sign-in provider. */
export interface OAuthProfile {
  openId: string;
  unionId: string;
  nickName?: string;
  avatarUrl?: string;
}

/**
 * Sign-in through another app of the phone (provider "weixin"). Each step rejects when it fails
 * or the user cancels it.
 */
export interface OAuthService {
  /** The sign-in providers of a service ("oauth"); an empty list when there are none. */
  getProvider(service: 'oauth'): Promise<string[]>;
  /** Signs the user in with a provider. */
  login(provider: string): Promise<void>;
  /** The profile of the user signed in with the provider. */
  getUserInfo(provider: string): Promise<{ userInfo: OAuthProfile }>;
}

/** An in-app browser window over the app. */
export interface BrowserService {
  /** Opens an http(s) address; any other address is refused (false). */
  open(url: string): boolean;
}

/** A payment provider of the phone: WeChat Pay or Alipay. */
export type PaymentProvider = 'wxpay' | 'alipay';

/**
 * The phone's payment service. Given a provider and the order string the service issued for an
 * order, it runs the provider's payment; resolves when the provider reports success, rejects when
 * it reports failure (the provider is missing, the user backed out, the payment was refused).
 */
export interface PaymentService {
  pay(provider: PaymentProvider, orderString: string): Promise<void>;
}

/** A share target of the phone: a chat in QQ or in WeChat. */
export type ShareProvider = 'qq' | 'weixin';

/** A link shared to a chat with one friend. */
export interface LinkShare {
  provider: ShareProvider;
  /** "WXSceneSession": a chat with one friend. */
  scene: 'WXSceneSession';
  title: string;
  summary: string;
  imageUrl: string;
  href: string;
}

/** Sharing to another app. Resolves when the provider reports success, rejects on failure. */
export interface ShareService {
  shareLink(share: LinkShare): Promise<void>;
}

/** The system clipboard. Resolves when the text is on it, rejects when it could not be put there. */
export interface ClipboardService {
  setText(text: string): Promise<void>;
}

/** What a media player plays: one audio or video file. */
export interface MediaSource {
  /** The file's address; an empty text leaves the player without a source. */
  src: string;
  /** Picture shown before playback (video). */
  poster?: string;
  /** Where playback starts, s (0 when not given). */
  startTime?: number;
  /** Playback starts by itself once the file can play. */
  autoplay?: boolean;
}

/** A position report of a player. */
export interface MediaPosition {
  /** s */
  currentTime: number;
  /** s; NaN while the length is not known. */
  duration: number;
}

/** What the phone shows on its lock screen and in its notification area for a playing lesson. */
export interface NowPlaying {
  title: string;
  artist?: string;
  album?: string;
  /** Picture address. */
  artwork?: string;
}

/** The controls of the lock screen and notification area. */
export interface NowPlayingActions {
  play(): void;
  pause(): void;
  previous(): void;
  next(): void;
  /** Seek to a second. */
  seekTo(seconds: number): void;
}

/**
 * One audio or video player, owned by a page. Listeners are called for the player's own
 * reports; each `on…` returns a function that removes the listener.
 */
export interface MediaPlayer {
  readonly kind: 'audio' | 'video';
  /** Binds a file (or, with an empty `src`, none); the previous file stops. */
  setSource(source: MediaSource): void;
  /** Starts playback; resolves false when the phone refuses (no source, a file that cannot play). */
  play(): Promise<boolean>;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  /** Moves playback to a second. */
  seek(seconds: number): void;
  /** Playback speed, 1 = normal; kept for every file bound later. */
  setRate(rate: number): void;
  /** Position updates while playing and after a seek (not before the start position applies). */
  onTimeUpdate(listener: (position: MediaPosition) => void): () => void;
  /** The file's length is known, s. */
  onMetadata(listener: (duration: number) => void): () => void;
  /** Playback reached the end of the file. */
  onEnded(listener: () => void): () => void;
  /**
   * Where a video shows, with the player's own controls; null takes it off the screen. A player
   * that is never attached plays unseen.
   */
  attach(host: HTMLElement | null): void;
  /** Shows the lesson on the lock screen and in the notification area; null removes it. */
  setNowPlaying(info: NowPlaying | null, actions?: NowPlayingActions): void;
  /** Stops for good and lets go of the file and of the lock-screen entry. */
  destroy(): void;
}

export interface MediaService {
  createPlayer(kind: 'audio' | 'video'): MediaPlayer;
}

/** A place picked on the map. Coordinates are "gcj02" longitude and latitude. */
export interface PickedPlace {
  name: string;
  /** The place's address text. */
  address: string;
  longitude: number;
  latitude: number;
}

/** The map location chooser and reverse geocoding. */
export interface LocationService {
  /** Lets the user pick a point; null when they cancel or the phone has no map service. */
  chooseLocation(): Promise<PickedPlace | null>;
  /** The address text at a point; null when it cannot be told. */
  reverseGeocode(longitude: number, latitude: number): Promise<string | null>;
}

/** Where a picker takes its files from. */
export type PickSource = 'album' | 'camera';
/** Which size of a picked picture the page may receive. */
export type PickSize = 'original' | 'compressed';

/** A file the user picked, ready to be shown and uploaded. */
export interface PickedFile {
  /** Where the file can be shown from (in a browser, a blob: address of the file itself). */
  path: string;
  /** The file's bytes, where the platform holds them (a browser does); an upload sends these. */
  file?: Blob;
  /** bytes */
  size: number;
}

export interface PicturePickOptions {
  /** Most pictures one pick hands back (at least 1). */
  count: number;
  sourceType: PickSource[];
  /** With "compressed" among them the platform may shrink large pictures before handing them back. */
  sizeType: PickSize[];
}

export interface VideoPickOptions {
  sourceType: PickSource[];
}

/**
 * The phone's file pickers and its full-screen picture viewer. A pick the user backs out of
 * resolves to nothing picked, never rejects.
 */
export interface PickerService {
  /** Pictures, at most `count`, in the order picked. */
  chooseImage(options: PicturePickOptions): Promise<PickedFile[]>;
  /** One video, or null. */
  chooseVideo(options: VideoPickOptions): Promise<PickedFile | null>;
  /** Shows `urls` full screen, starting at index `current`; the user swipes and closes it. */
  previewImage(options: { urls: string[]; current: number }): void;
}

/** One entry of the app's cache directory. */
export interface CacheEntry {
  name: string;
  /** A directory (deleted with all it holds) rather than a plain file. */
  directory: boolean;
}

/**
 * The app's cache: what it keeps to be quicker (downloaded files, responses), never the user's
 * data. Each operation rejects when the phone refuses it.
 */
export interface CacheService {
  /** The cache's size, bytes. */
  size(): Promise<number>;
  /** Empties the whole cache. */
  clear(): Promise<void>;
  /** The entries of the cache directory (on Android the app deletes them one by one). */
  entries(): Promise<CacheEntry[]>;
  /** Deletes one entry, a directory with everything in it; rejects when it cannot be resolved. */
  remove(name: string): Promise<void>;
}

/** What a QR code holds and how it is drawn; sizes count 750 units across the screen. */
export interface QrDrawing {
  text: string;
  size: number;
  background: string;
  foreground: string;
  /** A picture drawn over the middle of the code, and its size. */
  logo?: string;
  logoSize?: number;
  errorCorrection: 'L' | 'M' | 'Q' | 'H';
}

export interface QrService {
  /** Draws the code and answers the drawn picture's address (a PNG). */
  draw(drawing: QrDrawing): Promise<string>;
  /** Keeps a drawn picture on the phone (in a browser: downloads the PNG). */
  save(src: string, fileName: string): Promise<void>;
}

/** Every phone service. Later features add their interfaces here. */
export interface Platform {
  storage: StorageService;
  system: SystemService;
  feedback: FeedbackService;
  http: HttpService;
  oauth: OAuthService;
  browser: BrowserService;
  payment: PaymentService;
  share: ShareService;
  clipboard: ClipboardService;
  media: MediaService;
  location: LocationService;
  pickers: PickerService;
  cache: CacheService;
  qr: QrService;
}
