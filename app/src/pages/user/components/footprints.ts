import { defineComponent, h } from 'vue';
import { TargetType } from '@lumoq/contract/codes';
import FootprintList from './FootprintList.vue';

/** The footprints of one kind, as a list of its own: the page builds each tab's anew. */
function footprints(name: string, kind: TargetType) {
  return defineComponent((props: { height: string }) => () => h(FootprintList, { height: props.height, kind }), {
    name,
    props: ['height'],
  });
}

export const DesignerHistory = footprints('DesignerHistory', TargetType.designer);
export const WorksHistory = footprints('WorksHistory', TargetType.work);
