import type { PanoramaKind } from './panorama/index.js';

// The demo's 360° works: whose they are, what they are called, and the rooms of each (one
// scene per room, with the caption the scene strip shows). Homes for residential designers,
// a guesthouse, a café, a shop and an office for the designers of those spaces. A few of them
// are also offered as a panorama link, pointing at the app's own panorama page.

export interface ScenePlan {
  kind: PanoramaKind;
  caption: string;
  /** Drawn this wide instead of the display size's 4096: a panorama large enough to be shown from its tiles. */
  width?: number;
}

export interface PanoramaPlan {
  /** Login name after the `demo_` prefix. */
  login: string;
  name: string;
  desce: string;
  /** The style whose colours the rooms take; the designer's first style when unset. */
  style?: string;
  scenes: readonly ScenePlan[];
}

export interface LinkPlan {
  login: string;
  name: string;
  desce: string;
  /** Name of the panorama work (of the same designer) the link opens. */
  opens: string;
}

export const PANORAMA_PLANS: readonly PanoramaPlan[] = [
  {
    login: 'fangrui',
    name: '望京 128㎡ 三居 全景漫游',
    desce: '开工之前先在全景里走一遍：客厅、餐厅、主卧和书房都能拖动着看。',
    style: '现代简约',
    scenes: [
      // The largest panorama the app takes: this living room sharpens as it is zoomed into.
      { kind: 'living', caption: '客厅', width: 16384 },
      { kind: 'dining', caption: '餐厅' },
      { kind: 'bedroom', caption: '主卧' },
      { kind: 'study', caption: '书房' },
    ],
  },
  {
    login: 'linxi',
    name: '滨江 89㎡ 北欧两居 全景',
    desce: '南向大窗，午后的阳光一直照到沙发脚下。',
    style: '北欧',
    scenes: [
      { kind: 'living', caption: '客厅' },
      { kind: 'bedroom', caption: '主卧' },
      { kind: 'study', caption: '书房' },
    ],
  },
  {
    login: 'chenmo',
    name: '翠湖 156㎡ 新中式四居 全景',
    desce: '木色压低，墙面留白，一盏灯一幅画就够了。',
    style: '新中式',
    scenes: [
      { kind: 'living', caption: '客厅' },
      { kind: 'study', caption: '书房' },
      { kind: 'bedroom', caption: '主卧' },
    ],
  },
  {
    login: 'zhouyining',
    name: '西溪 110㎡ 法式三居 全景',
    desce: '护墙板和暖白色，餐厅连着客厅，一家人总在一起。',
    style: '法式',
    scenes: [
      { kind: 'living', caption: '客厅' },
      { kind: 'dining', caption: '餐厅' },
    ],
  },
  {
    login: 'guyifan',
    name: '前滩 260㎡ 轻奢大平层 全景',
    desce: '深色木饰面配金属细节，灯光分了三层。',
    style: '轻奢',
    scenes: [
      { kind: 'living', caption: '客厅' },
      { kind: 'dining', caption: '餐厅' },
      { kind: 'bedroom', caption: '主卧' },
    ],
  },
  {
    login: 'muyan',
    name: '云栖 142㎡ 日式四居 全屋全景',
    desce: '整屋一种木色，柜子做到顶，四个房间都能在全景里逛到。',
    style: '日式',
    scenes: [
      { kind: 'living', caption: '客厅' },
      { kind: 'dining', caption: '餐厅' },
      { kind: 'bedroom', caption: '主卧' },
      { kind: 'study', caption: '书房' },
    ],
  },
  {
    login: 'luoanqi',
    name: '莫干山 竹林民宿 全景',
    desce: '大堂做成客厅的样子，客房的窗都朝着竹林。',
    style: '民宿',
    scenes: [
      { kind: 'lobby', caption: '大堂' },
      { kind: 'bedroom', caption: '客房' },
      { kind: 'dining', caption: '餐厅' },
    ],
  },
  {
    login: 'penghaoran',
    name: '「山野」咖啡 全景',
    desce: '整面落地窗对着街，吧台很长，一个人来也有地方坐。',
    style: '咖啡厅',
    scenes: [
      { kind: 'cafe', caption: '用餐区' },
      { kind: 'cafe', caption: '吧台' },
    ],
  },
  {
    login: 'fengzimo',
    name: '「森屿」买手店 全景',
    desce: '两侧通高层板，中岛展台可以移动，每一季换陈列。',
    style: '零售店铺',
    scenes: [
      { kind: 'shop', caption: '店面' },
      { kind: 'shop', caption: '陈列区' },
    ],
  },
  {
    login: 'yeshu',
    name: '「光合」联合办公 全景',
    desce: '工位靠窗排开，前台后面就是休息区。',
    style: '联合办公',
    scenes: [
      { kind: 'office', caption: '开放办公区' },
      { kind: 'lobby', caption: '前台' },
      { kind: 'office', caption: '工位' },
    ],
  },
];

export const LINK_PLANS: readonly LinkPlan[] = [
  { login: 'fangrui', name: '望京三居 · VR 全景链接', desce: '全景漫游链接，点开就能在线看房。', opens: '望京 128㎡ 三居 全景漫游' },
  { login: 'muyan', name: '云栖 日式四居 · 全景看房', desce: '用手机打开链接，拖动看四周。', opens: '云栖 142㎡ 日式四居 全屋全景' },
  { login: 'luoanqi', name: '竹林民宿 · 在线全景', desce: '订房之前，先在线逛一圈大堂和客房。', opens: '莫干山 竹林民宿 全景' },
  { login: 'yeshu', name: '「光合」办公空间 · 全景链接', desce: '招商用的全景链接，工位和前台都能看到。', opens: '「光合」联合办公 全景' },
];
