import { ref } from 'vue';
import type { Custer, ResponseEnvelope } from '@lumoq/contract';

/** A list row as the card shows it: the avatar copied into `image`. */
export type DesignerRow = Custer & { image?: string };

export function toDesignerRows(data: unknown): DesignerRow[] {
  if (!Array.isArray(data)) return [];
  return (data as Custer[]).map((row) => ({ ...row, image: row.userAvatarURl }));
}

/**
 * One designer list: every load empties it first, and only the answer to the newest
 * request is shown, so the cards always match the filter on screen.
 */
export function useDesignerList<Q>(fetch: (request: Q) => Promise<ResponseEnvelope<Custer[]>>) {
  const list = ref<DesignerRow[]>([]);
  const loading = ref(false);
  const failed = ref(false);
  let latest = 0;
  let lastRequest: { value: Q } | null = null;

  function load(request: Q): void {
    const ticket = ++latest;
    lastRequest = { value: request };
    list.value = [];
    failed.value = false;
    loading.value = true;
    fetch(request).then(
      (answer) => {
        if (ticket !== latest) return;
        list.value = toDesignerRows(answer.data);
        loading.value = false;
      },
      () => {
        if (ticket !== latest) return;
        loading.value = false;
        failed.value = true;
      },
    );
  }

  return {
    list,
    loading,
    failed,
    load,
    /** Sends the last request again, as it was. */
    retry(): void {
      if (lastRequest) load(lastRequest.value);
    },
  };
}
