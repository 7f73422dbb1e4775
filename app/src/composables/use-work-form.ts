// What the three work forms share: the form, the cover and the pictures with their uploads,
// the submission, and the promotion invitation shown after it.
import { reactive, ref } from 'vue';
import { showLoadingToast, showToast, type UploaderAfterRead, type UploaderBeforeRead } from 'vant';
import type { AddSampleRequest, SampleImgWrite } from '@lumoq/contract';
import { WorkType } from '@lumoq/contract/codes';
import { addSample } from '@/api';
import { nav } from '@/core/navigation';
import { readPictureWidth } from './picture-size';
import { createToastSlot } from './toast-slot';
import { createUploads, isStored, type WorkImage } from './use-work-uploads';

export type { WorkImage } from './use-work-uploads';

export interface WorkFormOptions {
  /** Panorama pictures, a panorama link or ordinary pictures. */
  type: WorkType;
  /** Panorama batches whose first picture is wider than this are refused. */
  maxWidth?: number;
}

const DIALOG_DELAY_MS = 1000;
const LEAVE_DELAY_MS = 1000;

type Picked = Parameters<UploaderAfterRead>[0];
const pickedList = (items: Picked): WorkImage[] => (Array.isArray(items) ? items : [items]) as WorkImage[];

export function useWorkForm(options: WorkFormOptions) {
  const isLink = options.type === WorkType.link;
  const form = reactive<AddSampleRequest>({
    reelsName: '',
    desce: '',
    logoFile: '',
    sampleReelsImgs: '[]',
    // Written as text, read back as a number.
    type: `${options.type}` as const,
    ...(isLink ? { link: '' } : {}),
  });
  const cover = ref<WorkImage[]>([]);
  const images = ref<WorkImage[]>([]);
  const busy = ref(false);
  const dialogShown = ref(false);
  const toast = createToastSlot();
  const uploads = createUploads(toast);
  // Once a work is in, the page is on its way out: a further tap must not send it twice.
  let sent = false;

  const allPictures = () => [...cover.value, ...images.value];

  function readCover(items: Picked): void {
    const picked = pickedList(items);
    const entry = picked[picked.length - 1];
    if (!entry) return;
    uploads.start(entry, () => cover.value, (name) => {
      form.logoFile = name;
    });
  }

  // Without a cover there is no cover to send: an uploaded one is withdrawn with its preview.
  function deleteCover(): void {
    form.logoFile = '';
  }

  function readImages(items: Picked): void {
    for (const entry of pickedList(items)) uploads.start(entry, () => images.value);
  }

  /** The first picture of a batch decides for the whole batch. */
  const beforeReadImages: UploaderBeforeRead | undefined = options.maxWidth
    ? async (files) => {
        const first = Array.isArray(files) ? files[0] : files;
        if (!first) throw new Error('empty batch');
        // An unreadable picture refuses the batch without a word; the rejection is the refusal.
        const width = await readPictureWidth(first);
        if (width > options.maxWidth!) {
          toast.show(() => showToast('图片像素过大，请压缩'));
          throw new Error('picture too wide');
        }
        return files;
      }
    : undefined;

  function imagesText(): string {
    const list: SampleImgWrite[] = isLink
      ? [{ fileName: form.link ?? '' }]
      : images.value.filter(isStored).map((e) => ({ fileName: e.newFileName, desce: e.name }));
    // A caption never typed is undefined and so left out of the text.
    return JSON.stringify(list);
  }

  async function waitForUploads(): Promise<void> {
    if (!uploads.isRunning(allPictures())) return;
    const release = toast.hold(() => showLoadingToast({ message: '图片上传中…', forbidClick: true, duration: 0 }));
    try {
      await uploads.settle(allPictures);
    } finally {
      release();
    }
  }

  /** `validate` runs the form's own rules and rejects when one fails (its message shows at the field). */
  async function submit(validate: () => Promise<unknown>): Promise<void> {
    if (busy.value || sent) return;
    try {
      await validate();
    } catch {
      return;
    }
    busy.value = true;
    try {
      await waitForUploads();
      // Sending a picture without its stored name would lose it silently.
      if (!allPictures().every(isStored)) {
        toast.show(() => showToast('有图片上传失败，请删除后重新上传'));
        return;
      }
      form.sampleReelsImgs = imagesText();
      const answer = await addSample({ ...form });
      sent = true;
      if (answer.message) toast.show(() => showToast(answer.message!));
      setTimeout(() => {
        dialogShown.value = true;
      }, DIALOG_DELAY_MS);
    } catch (err) {
      toast.failure(err, showToast);
    } finally {
      busy.value = false;
    }
  }

  function closeDialog(): void {
    dialogShown.value = false;
    setTimeout(() => nav.back(), LEAVE_DELAY_MS);
  }

  return reactive({
    form,
    cover,
    images,
    busy,
    dialogShown,
    readCover,
    deleteCover,
    readImages,
    beforeReadImages,
    submit,
    closeDialog,
  });
}

export type WorkForm = ReturnType<typeof useWorkForm>;
