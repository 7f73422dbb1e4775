import type { CusterType } from '@lumoq/contract';
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { PostAllType } from '@/api';

// Private state, a computed getter and SET_AllTYPE as the only writer, as in the
// user store. The nodes themselves stay writable: pages add display fields
// (`name`, `index`) to the shared list they are handed.
export const useDictoryStore = defineStore('dictory', () => {
  const allTypeState = ref<CusterType[]>([]);

  const custerAllType = computed(() => allTypeState.value);

  function SET_AllTYPE(value: CusterType[]): void {
    allTypeState.value = value;
  }

  // The load under way: the app's start and the home page both ask at once.
  let loading: Promise<CusterType[]> | null = null;

  /**
   * The type tree, loaded once per run. Every caller gets the same list object
   * (the one in the state); a failed load never settles, and the next call asks again.
   */
  function getAllType(): Promise<CusterType[]> {
    if (allTypeState.value.length > 0) return Promise.resolve(allTypeState.value);
    loading ??= new Promise((resolve) => {
      PostAllType({}).then(
        (answer) => {
          loading = null;
          SET_AllTYPE(JSON.parse(JSON.stringify(answer.data ?? [])) as CusterType[]);
          resolve(allTypeState.value);
        },
        () => {
          loading = null;
        },
      );
    });
    return loading;
  }

  return { custerAllType, SET_AllTYPE, getAllType };
});
