import { defineComponent, h } from 'vue';
import FootprintList from './FootprintList.vue';

/** The footprints of one kind, as a list of its own: the page builds each tab's anew. */
function footprints(name: string, kind: 'designer' | 'work') {
  return defineComponent((props: { height: string }) => () => h(FootprintList, { height: props.height, kind }), {
    name,
    props: ['height'],
  });
}

export const DesignerHistory = footprints('DesignerHistory', 'designer');
export const WorksHistory = footprints('WorksHistory', 'work');
