// Uploads of pictures and videos straight to the bucket, for every page that uploads (posts,
// reviews, feedback, payout QR codes), and the avatar upload to the service.
//
// API
//   const up = createUploads(ctx, { count: 9 });  // reactive; ctx = { client, platform }
//   up.getOss()                 on load: fetch the policy once for the visit (ossObj; {} until then)
//   up.addPic()                 pick pictures (at most the room left) and upload each one
//   up.addVideo()               pick one video and upload it (videoURL)
//   up.UPDATAOSSPRESOURCE(file) upload one picked file; resolves its address, or null (silent)
//   up.deletepic(i) / up.prevImg(i)   drop a picture / preview the pictures full screen at i
//   up.clearPictures()          empty imageArr; uploads still in flight for it are dropped
//   up.whenSettled()            before a submit: waits for uploads in flight under "上传中..."
//   up.imageArr, up.videoURL    the addresses, in the order the uploads finished
//   up.room / up.canAdd         pictures that may still be added, counting uploads in flight
//   up.uploading                uploads in flight
// Options: `count` (most pictures held: 9 posts and reviews, 6 feedback, 1 a QR code), `replace`
// (one picture that each new pick replaces, for QR codes). The view is upload.vue:
//   <MediaUpload :up="up" kind="pictures" @add="up.addPic()" />  (kind "video" for the video tile;
//   :show-count="false" hides the "已上传 n/count 张" line). `add` lets a page check first.
//
//   uploadAvatar(ctx, file)     the avatar to the service (updatePic) under "上传中...";
//                               resolves { id, thumb } or null
//
// Uploads still in flight count against `count`, so a pick never offers more than what fits, and a
// submit that runs whenSettled() first never leaves out a picture that was still on its way.
import { reactive } from 'vue';
import type { UploadPolicyRecord } from '@quorvel/contract';
import type { FeedbackService, PickedFile, Platform } from '../../platform/types';
import type { ServiceClient } from '../../service/client';
import { REQUEST_TIMEOUT } from '../../service/client';
import { load } from '../../service/calls';

export const UPLOADING_TEXT = '上传中...';
/** The characters of an object key's random part. */
export const KEY_ALPHABET = 'abcdefghijklmnopqrstuvwxyz9876543210';
/** How many random characters end an object key. */
export const KEY_RANDOM_LENGTH = 10;

/** Ten characters drawn independently and uniformly from KEY_ALPHABET. */
export function randomPart(): string {
  const out: string[] = [];
  const buffer = new Uint8Array(32);
  while (out.length < KEY_RANDOM_LENGTH) {
    globalThis.crypto.getRandomValues(buffer);
    for (const byte of buffer) {
      // 252 = 7 × 36: bytes above it would favour the first characters.
      if (byte < 252 && out.length < KEY_RANDOM_LENGTH) out.push(KEY_ALPHABET[byte % 36]);
    }
  }
  return out.join('');
}

/** An object key: dir, the time in ms and the random part, with no separator and no extension. */
export function objectKey(dir: string, time: number, random: string): string {
  return `${dir}${time}${random}`;
}

/** The address of a stored object: host and key joined by exactly one "/". */
export function objectAddress(host: string, key: string): string {
  return `${host}/${key}`;
}

/** The type a store is told a file has: its own where it is a picture or video, else unknown. */
function mediaType(file: PickedFile): string {
  const type = file.file?.type ?? '';
  return /^(image|video)\/[\w.+-]+$/.test(type) ? type : 'application/octet-stream';
}

type Policy = UploadPolicyRecord | Record<string, never>;

function hasPolicy(policy: Policy): policy is UploadPolicyRecord {
  return typeof (policy as UploadPolicyRecord).host === 'string' && 'signature' in policy;
}

export interface UploadContext {
  client: ServiceClient;
  platform: Pick<Platform, 'http' | 'pickers' | 'feedback'>;
}

export interface UploadOptions {
  /** Most pictures held; 9 when not given. */
  count?: number;
  /** One picture that each new upload replaces (count is then 1). */
  replace?: boolean;
}

export interface Uploads {
  /** The upload policy of this visit; empty until getOss answered. */
  ossObj: Policy;
  imageArr: string[];
  videoURL: string;
  count: number;
  /** Uploads started and not finished. */
  uploading: number;
  /** Picture uploads among them: they count against `count`. */
  picturesUploading: number;
  /** Pictures that may still be added: count less those held and those on their way. */
  readonly room: number;
  /** The add tile shows. */
  readonly canAdd: boolean;
  getOss(): Promise<void>;
  UPDATAOSSPRESOURCE(file: PickedFile): Promise<string | null>;
  addPic(): Promise<void>;
  addVideo(): Promise<void>;
  deletepic(index: number): void;
  prevImg(index: number): void;
  clearPictures(): void;
  whenSettled(): Promise<void>;
}

export function createUploads(ctx: UploadContext, options: UploadOptions = {}): Uploads {
  const { client, platform } = ctx;
  const replace = options.replace === true;
  const pending = new Set<Promise<unknown>>();
  // Raised when the pictures are emptied, so that an upload begun before lands nowhere.
  let generation = 0;

  function track<T>(work: Promise<T>): Promise<T> {
    pending.add(work);
    up.uploading = pending.size;
    void work.finally(() => {
      pending.delete(work);
      up.uploading = pending.size;
    });
    return work;
  }

  async function send(file: PickedFile): Promise<string | null> {
    const policy = up.ossObj;
    if (!hasPolicy(policy)) return null;
    const time = Date.now();
    const key = objectKey(policy.dir, time, randomPart());
    try {
      const reply = await platform.http.upload({
        url: policy.host,
        file: file.file ?? file.path,
        name: 'file',
        formData: policy.fields
          ? { ...policy.fields, key, 'Content-Type': mediaType(file) }
          : {
              name: String(time),
              key,
              policy: policy.policy,
              OSSAccessKeyId: policy.accessid,
              success_action_status: '200',
              signature: policy.signature,
            },
        timeout: REQUEST_TIMEOUT,
      });
      return reply.status === 200 ? objectAddress(policy.host, key) : null;
    } catch {
      return null;
    }
  }

  async function uploadPicture(file: PickedFile): Promise<void> {
    const asked = generation;
    up.picturesUploading += 1;
    let address: string | null;
    try {
      address = await up.UPDATAOSSPRESOURCE(file);
    } finally {
      up.picturesUploading -= 1;
    }
    if (address === null || asked !== generation) return;
    if (replace) up.imageArr.splice(0, up.imageArr.length, address);
    else if (up.imageArr.length < up.count) up.imageArr.push(address);
  }

  const up: Uploads = reactive({
    ossObj: {} as Policy,
    imageArr: [] as string[],
    videoURL: '',
    count: replace ? 1 : (options.count ?? 9),
    uploading: 0,
    picturesUploading: 0,

    get room(): number {
      if (replace) return 1;
      return Math.max(0, up.count - up.imageArr.length - up.picturesUploading);
    },
    get canAdd(): boolean {
      return up.room > 0;
    },

    async getOss() {
      const result = await load(client, 'getOss');
      if (result.ok) up.ossObj = result.data;
    },

    UPDATAOSSPRESOURCE(file: PickedFile) {
      return track(send(file));
    },

    async addPic() {
      const offer = up.room;
      if (offer <= 0) return;
      const files = await platform.pickers.chooseImage({
        count: offer,
        sourceType: ['album', 'camera'],
        sizeType: ['original', 'compressed'],
      });
      for (const file of files) {
        // Room is counted again for each file: other uploads may have started meanwhile.
        if (up.room <= 0) break;
        void uploadPicture(file);
      }
    },

    async addVideo() {
      const file = await platform.pickers.chooseVideo({ sourceType: ['camera', 'album'] });
      if (!file) return;
      const address = await up.UPDATAOSSPRESOURCE(file);
      if (address !== null) up.videoURL = address;
    },

    deletepic(index: number) {
      if (index >= 0 && index < up.imageArr.length) up.imageArr.splice(index, 1);
    },

    prevImg(index: number) {
      platform.pickers.previewImage({ urls: [...up.imageArr], current: index });
    },

    clearPictures() {
      generation += 1;
      up.imageArr.splice(0);
    },

    async whenSettled() {
      if (pending.size === 0) return;
      platform.feedback.showLoading({ title: UPLOADING_TEXT, mask: true });
      while (pending.size > 0) await Promise.allSettled([...pending]);
      platform.feedback.hideLoading();
    },
  });
  return up;
}

/** The stored avatar the service answers: its id (sent back as `head_img`) and its address. */
export interface AvatarUpload {
  id: number;
  thumb: string;
}

/** Posts the cropped avatar to the service under "上传中..."; null when it did not take it. */
export async function uploadAvatar(
  ctx: { client: ServiceClient; platform: { http: Platform['http']; feedback: FeedbackService } },
  file: PickedFile,
): Promise<AvatarUpload | null> {
  const { client, platform } = ctx;
  platform.feedback.showLoading({ title: UPLOADING_TEXT, mask: true });
  try {
    const reply = await platform.http.upload({
      url: client.urls.UPLOAD_IMAGE_URL,
      file: file.file ?? file.path,
      name: 'file[]',
      headers: client.sessionHeaders(),
      timeout: REQUEST_TIMEOUT,
    });
    if (reply.status !== 200) return null;
    const envelope = JSON.parse(reply.body) as { code?: unknown; data?: unknown };
    const first: unknown =
      envelope.code === 1 && Array.isArray(envelope.data) ? envelope.data[0] : null;
    if (first === null || typeof first !== 'object') return null;
    const { id, thumb } = first as { id?: unknown; thumb?: unknown };
    return typeof thumb === 'string' && Number.isInteger(id) ? { id: id as number, thumb } : null;
  } catch {
    return null;
  } finally {
    platform.feedback.hideLoading();
  }
}
