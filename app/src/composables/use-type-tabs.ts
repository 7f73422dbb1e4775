import { ref } from 'vue';
import { emptyNameFilter, type NameFilter, type TypeTab } from '@/utils/designer-filter';

/**
 * The "全部" and type tabs over a designer list: picking a tab sets the filter's type and
 * reloads; a pull-down clears keyword and type and goes back to "全部".
 */
export function useTypeTabs(filter: NameFilter, load: () => void, initial: TypeTab[] = [], marked = 0) {
  const tabs = ref<TypeTab[]>(initial);
  // The marked tab's position; -1 marks none.
  const current = ref(marked);

  function selectTab(index: number): void {
    const tab = tabs.value[index];
    current.value = index;
    filter.typeId = tab.typeId;
    filter.typeName = tab.typeName;
    load();
  }

  function reset(): void {
    Object.assign(filter, emptyNameFilter());
    current.value = 0;
    load();
  }

  return { tabs, current, selectTab, reset };
}
