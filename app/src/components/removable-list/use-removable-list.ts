import { ref, shallowRef } from 'vue';
import { showToast } from 'vant';
import type { ResponseEnvelope } from '@lumoq/contract';
import type { PagingListHandle } from '@/components/paging-list';
import { toastFailure } from '@/utils/feedback';
import { useLongPress } from '@/composables/use-long-press';

export interface RemovableListOptions<Row, Kept> {
  fetch(pageNum: number, pageSize: number): Promise<{ rows?: Row[] }>;
  /** Shapes a row as it arrives, before the list stores it. */
  prepare(row: Row): Row;
  /** What the dialog remembers of the entry that was held. */
  keep(row: Row): Kept;
  remove(kept: Kept): Promise<ResponseEnvelope>;
}

/**
 * A paged list of entries that a long press offers to remove: the dialog keeps the held
 * entry, confirm removes it and starts the list again from page 1.
 */
export function useRemovableList<Row, Kept>(options: RemovableListOptions<Row, Kept>) {
  const list = ref<PagingListHandle<Row> | null>(null);
  const dialogShown = ref(false);
  const kept = shallowRef<Kept | null>(null);
  let removing = false;

  function load(pageNum: number, pageSize: number): void {
    options.fetch(pageNum, pageSize).then(
      (answer) => list.value?.complete(Array.isArray(answer.rows) ? answer.rows.map(options.prepare) : []),
      () => list.value?.fail(),
    );
  }

  const press = useLongPress((row: Row) => {
    kept.value = options.keep(row);
    dialogShown.value = true;
  });

  // Every way out of the dialog passes here: confirm, cancel, and the overlay (no action).
  function beforeClose(action?: string): boolean | Promise<boolean> {
    // The dialog stays open until the removal has its answer.
    if (removing) return false;
    const entry = kept.value;
    if (action !== 'confirm' || entry === null) {
      kept.value = null;
      return true;
    }
    removing = true;
    return options
      .remove(entry)
      .then(
        (answer) => {
          if (answer.message) showToast(answer.message);
          list.value?.reload();
        },
        toastFailure,
      )
      .then(() => {
        removing = false;
        kept.value = null;
        return true;
      });
  }

  return { list, load, press: press.bind, dialogShown, kept, beforeClose };
}
