// The pictures of a work form and their uploads: each picture is uploaded as soon as it is
// picked, and its answer lands on that picture alone, whatever order the answers come in.
import { toRaw } from 'vue';
import { showSuccessToast, showToast } from 'vant';
import { PostUploadSampleImg } from '@/api';
import type { ToastSlot } from './toast-slot';

export type UploadStatus = '' | 'uploading' | 'failed' | 'success';

/** One picked picture as the upload control holds it, with what its upload gave. */
export interface WorkImage {
  file?: File;
  objectUrl?: string;
  url?: string;
  content?: string;
  status?: UploadStatus;
  /** Shown over the preview: progress while uploading, the failure after. */
  message?: string;
  /** Stable key for the caption rows. */
  uid?: number;
  /** Caption; never set until the user types. */
  name?: string;
  /** The stored name that the upload answered. */
  newFileName?: string;
}

let nextUid = 1;

export function createUploads(toast: ToastSlot) {
  // Keyed by the raw picture: the control hands out reactive proxies of it.
  const pending = new WeakMap<object, Promise<void>>();

  /**
   * Uploads a picture just added to `list`. `onStored` runs only while the picture is
   * still in the list: a picture deleted before its answer leaves no trace.
   */
  function start(entry: WorkImage, list: () => WorkImage[], onStored?: (name: string) => void): void {
    const raw = toRaw(entry);
    entry.uid ??= nextUid++;
    const held = () => list().some((e) => toRaw(e) === raw);
    const failed = () => {
      entry.status = 'failed';
      entry.message = '上传失败';
    };
    if (!entry.file) return failed();
    entry.status = 'uploading';
    entry.message = '0%';
    const job = PostUploadSampleImg(entry.file, (fraction) => {
      if (entry.status === 'uploading') entry.message = `${Math.floor(fraction * 100)}%`;
    })
      .then(
        (answer) => {
          const stored = answer.newFileName;
          if (!stored) return failed();
          entry.status = 'success';
          entry.message = '';
          entry.newFileName = stored;
          if (!held()) return;
          toast.show(() => showSuccessToast('上传成功'));
          onStored?.(stored);
        },
        (err: unknown) => {
          failed();
          // A refusal says why (not a picture, too large); a lost connection has nothing to say.
          if (held()) toast.failure(err, showToast);
        },
      )
      .finally(() => pending.delete(raw));
    pending.set(raw, job);
  }

  /** Resolves once none of these pictures is still uploading (pictures added meanwhile included). */
  async function settle(list: () => WorkImage[]): Promise<void> {
    for (;;) {
      const running = list()
        .map((e) => pending.get(toRaw(e)))
        .filter((job): job is Promise<void> => job !== undefined);
      if (!running.length) return;
      await Promise.all(running);
    }
  }

  const isRunning = (list: WorkImage[]) => list.some((e) => pending.has(toRaw(e)));

  return { start, settle, isRunning };
}

/** A picture counts only once its own upload gave it a stored name. */
export const isStored = (entry: WorkImage): entry is WorkImage & { newFileName: string } =>
  entry.status === 'success' && !!entry.newFileName;
