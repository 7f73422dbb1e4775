// What the resume form and my resume share: the state, the photo with its upload, and the
// submission (rules first, then the request, then back).
import { ref, toRaw, type Ref } from 'vue';
import { showSuccessToast, showToast, type UploaderFileListItem } from 'vant';
import type { ResponseEnvelope } from '@lumoq/contract';
import { PostUploadPhotos } from '@/api';
import { useSaveAndBack } from '@/composables/use-save-and-back';
import { toastFailure } from '@/utils/feedback';
import { toRequest, type ResumeFields, type ResumeRequest } from './resume';

type Picked = UploaderFileListItem | UploaderFileListItem[];

/** The photo control's side: its one picture, a new pick and a delete. */
export interface ResumePhoto {
  items: Ref<UploaderFileListItem[]>;
  /** The control's list changed (a pick or a delete): it holds one picture at most. */
  update(list: UploaderFileListItem[]): void;
  read(items: Picked): void;
  remove(): void;
}

export function useResumeForm<T extends ResumeFields>(blank: () => T) {
  const form = ref(blank()) as Ref<T>;
  const items = ref<UploaderFileListItem[]>([]);
  const { saving: busy, save } = useSaveAndBack();
  // The photo the resume had before this page stored a new one: deleting the new pick goes
  // back to it, so that what is sent is what the screen shows.
  let keptFileName = form.value.fileName;
  let uploading: Promise<void> | null = null;

  /** Everything on the page becomes the record: edits and a new pick are dropped. */
  function fill(state: T): void {
    form.value = state;
    items.value = [];
    keptFileName = state.fileName;
    uploading = null;
  }

  const held = (item: UploaderFileListItem) => items.value.some((i) => toRaw(i) === toRaw(item));

  function setFileName(name: string | undefined): void {
    if (name === undefined) delete form.value.fileName;
    else form.value.fileName = name;
  }

  const photo: ResumePhoto = {
    items,
    update(list) {
      items.value = list.slice(-1);
    },
    read(picked) {
      const list = Array.isArray(picked) ? picked : [picked];
      const last = list[list.length - 1];
      if (!last) return;
      // The reactive copy, so that progress shows on the preview.
      const item = items.value.find((i) => toRaw(i) === toRaw(last)) ?? last;
      if (!held(item)) items.value = [item];
      const failed = () => {
        item.status = 'failed';
        item.message = '上传失败';
      };
      if (!item.file) return failed();
      item.status = 'uploading';
      item.message = '0%';
      const job = PostUploadPhotos(item.file, (fraction) => {
        if (item.status === 'uploading') item.message = `${Math.floor(fraction * 100)}%`;
      }).then(
        (answer) => {
          // A picture deleted or replaced meanwhile leaves no trace.
          if (!held(item)) return;
          if (!answer.newFileName) return failed();
          item.status = 'done';
          item.message = '';
          setFileName(answer.newFileName);
          showSuccessToast('上传成功');
        },
        (err: unknown) => {
          if (!held(item)) return;
          failed();
          // A refusal says why (not a picture, too large); a lost connection has nothing to say.
          toastFailure(err);
        },
      );
      uploading = job;
      void job.finally(() => {
        if (uploading === job) uploading = null;
      });
    },
    remove() {
      items.value = [];
      setFileName(keptFileName);
    },
  };

  /**
   * Checks the rules, then sends. On success the server's message shows and the page goes
   * back a moment later; a refusal shows the server's message and keeps everything.
   */
  async function submit(validate: () => Promise<unknown>, send: (request: ResumeRequest<T>) => Promise<ResponseEnvelope>): Promise<void> {
    if (busy.value) return;
    try {
      await validate();
    } catch {
      showToast('校验失败');
      return;
    }
    save(async () => {
      // A photo still on its way is waited for, so its stored name goes with the resume.
      if (uploading) await uploading;
      return send(toRequest(form.value));
    });
  }

  return { form, photo, busy, fill, submit };
}

export type ResumeForm<T extends ResumeFields> = ReturnType<typeof useResumeForm<T>>;
