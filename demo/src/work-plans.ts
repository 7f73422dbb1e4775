/*
 * Chooses the name, description, scenes and captions of one demo work from fixed word lists. A
 * category with its own venue plan takes them from there; other categories are treated as homes,
 * named by place, floor area and style. Choices come from the generator passed in, so the same
 * calls in the same order give the same plans. The caller keeps one set of used names across
 * calls, and each call adds to it.
 */
import type { Rng } from './random.js';
import type { SceneKind } from './pictures/scenes.js';

// What a demo work is about, by the category (top-level type) of the style it shows: its
// name, a one-line description, and the rooms its pictures show with their captions.

export interface WorkPlan {
  name: string;
  desce: string;
  /** One scene per image, in order; the cover shows the first. */
  scenes: SceneKind[];
  /**
   * Same length and order as scenes; null leaves that picture without a caption.
   */
  captions: (string | null)[];
}

const PLACES = ['滨江', '西溪', '望京', '前滩', '南山', '天府', '江北', '翠湖', '梧桐里', '云栖', '东湖', '鼓楼', '湖畔', '万象城', '紫薇花园', '半岛', '世纪城', '桃源里'];

const HOME_DESCRIPTIONS = [
  '开放式厨房连着餐厅，把阳台的光引进客厅。',
  '拆掉一道非承重墙，客厅和餐厅连成一体，动线更顺。',
  '业主是一对年轻夫妻，养了一只猫，收纳和耐抓的面料是重点。',
  '三代同住，老人房靠近卫生间，夜灯一路铺到床边。',
  '保留原来的实木地板，墙面换成温暖的米白色。',
  '整屋用同一种木色，柜子都做到顶，看不见杂物。',
  '预算有限，钱花在天天用得到的地方：床垫、灯光和收纳。',
  '男主人爱看书，女主人爱做饭，书房和厨房都做得比较大。',
  '南北通透的户型，只做减法，让风和光自己走。',
  '玄关做了换鞋凳和整面鞋柜，进门就能把一天放下。',
  '给孩子留了一面可以随便画的墙。',
  '灯光分三层：基础照明、重点照明和氛围灯。',
  '硬装极简，用软装和绿植撑起空间的温度。',
  '老房子翻新，重新布了水电，卫生间改成干湿分离。',
  '阳台改成小书房，周末的下午都在这里度过。',
  '客厅不放电视，换成一整面书墙和一张大桌子。',
];

/**
 * A home can show two bedrooms, so that kind needs at least two texts. A kind with no entry here
 * gets null captions.
 */
const HOME_CAPTIONS: Partial<Record<SceneKind, string[]>> = {
  living: ['客厅', '客厅：沙发背景墙只做了简单的留白', '客厅：落地窗把整面景色请进来', '客厅一角，阅读灯下的单椅'],
  dining: ['餐厅', '餐厅：一盏吊灯定住餐桌的位置', '餐边柜兼顾收纳与展示'],
  bedroom: ['主卧', '次卧', '主卧：床头只留一幅画', '卧室：遮光帘和纱帘做了两层'],
  study: ['书房', '书房：整墙书柜', '书房兼客房，来人也住得下'],
};

// Words that follow a home's size when the style is not an interior style.
const HOME_SUFFIX: Record<string, string> = {
  住宅全案: '全案',
  别墅全案: '别墅全案',
  旧房改造: '老房翻新',
  窗帘布艺: '软装',
  灯具饰品: '软装',
  花艺绿植: '软装',
  艺术挂画: '软装',
  灯光设计: '灯光设计',
  定制家具: '全屋定制',
  成品家具: '家具搭配',
  室内效果图: '效果图',
  建筑效果图: '效果图',
  全景漫游: '全景漫游',
};

/**
 * Upper limits are exclusive: 96 gives 两居, 105 gives 三居, and 200 or more gives 复式.
 */
function layoutFor(area: number): string {
  if (area < 70) return '小两居';
  if (area < 100) return '两居';
  if (area < 140) return '三居';
  if (area < 200) return '四居';
  return '复式';
}

/**
 * One index picks from both scenes and captions, so the two lists must have equal lengths and
 * matching order.
 */
interface VenuePlan {
  names: string[];
  descriptions: string[];
  scenes: SceneKind[];
  captions: string[];
}

/**
 * Keyed by category, not by style. Adding a key moves that whole category off the home path.
 */
const VENUES: Record<string, VenuePlan> = {
  建筑设计: {
    names: ['莫干山 老宅改建', '溪边村 乡村自宅', '城南社区文化中心', '老厂区更新 创意园', '山地小学 教学楼', '湖畔 游客中心'],
    descriptions: ['保留老墙体，新的钢结构从里面长出来。', '大挑檐遮阳避雨，也是村民聊天的地方。', '用当地的石材和竹子，造价可控，也容易维护。', '首层全部打开，让街道上的人流自然穿过。'],
    scenes: ['lobby', 'terrace', 'lobby', 'gallery', 'terrace'],
    captions: ['门厅', '庭院', '公共大厅', '展廊', '屋顶平台'],
  },
  景观设计: {
    names: ['云栖 别墅庭院', '滨江 屋顶花园', '老小区 口袋公园', '湖畔 售楼处景观', '半山 私家花园', '社区 儿童花园'],
    descriptions: ['以耐旱植物为主，一年只需要修剪两次。', '木平台连着草坪，孩子和狗都有地方跑。', '屋顶荷载有限，种植池都用了轻质土。', '保留了场地里的三棵老树，路绕着树走。'],
    scenes: ['terrace', 'terrace', 'terrace', 'terrace', 'terrace'],
    captions: ['入口花园', '休闲平台', '庭院一角', '林下小径', '露台'],
  },
  商业空间: {
    names: ['「森屿」买手店', '「拾叶」花店', '「白塔」眼镜店', '「一方」美发沙龙', '万象城 家居集合店', '街角 服装店'],
    descriptions: ['门头做得克制，橱窗才是主角。', '中岛展台可以移动，方便每一季换陈列。', '灯轨铺满整个店面，陈列怎么换都有光。', '收银台放在最里面，让客人多走几步。'],
    scenes: ['shop', 'shop', 'lobby', 'gallery', 'shop'],
    captions: ['店面', '陈列区', '入口', '展示墙', '中岛'],
  },
  办公空间: {
    names: ['科技园 互联网公司总部', '「光合」联合办公空间', '滨江 设计工作室', '老洋房 律师事务所', '园区 创意办公楼层'],
    descriptions: ['工位之间留出一米八的通道，推车也过得去。', '前台后面是一面绿植墙，进门就能放松。', '电话间和小会议室散布在各处，打电话不用抢会议室。', '西晒严重，幕墙加了电动遮阳帘。'],
    scenes: ['office', 'office', 'lobby', 'study', 'office'],
    captions: ['开放办公区', '工位', '前台', '会议室', '休息区'],
  },
  餐饮空间: {
    names: ['「山野」咖啡', '「半坡」茶室', '老街 川菜馆', '街角 小酒馆', '湖边 西餐厅', '「朝食」早午餐店'],
    descriptions: ['吧台做得很长，一个人来也有地方坐。', '灯光压低，桌面亮、通道暗，人多时也安静。', '靠窗的位置全部做成两人座。', '后厨动线和出餐口单独推敲过，高峰期也不堵。'],
    scenes: ['cafe', 'cafe', 'dining', 'lobby', 'cafe'],
    captions: ['吧台', '用餐区', '包间', '入口', '靠窗座位'],
  },
  酒店设计: {
    names: ['莫干山 竹林民宿', '古城 精品酒店', '海边 度假民宿', '茶园 山居客栈', '老城区 设计酒店'],
    descriptions: ['每间客房都有一扇朝着山的窗。', '公共区做成客厅的样子，客人愿意下楼坐坐。', '灯罩用了当地的竹编，夜里的光影很好看。', '八间客房，八种不同的床头背景。'],
    scenes: ['bedroom', 'lobby', 'bedroom', 'terrace', 'dining'],
    captions: ['客房', '大堂', '套房', '露台', '餐厅'],
  },
  展厅设计: {
    names: ['新能源汽车 品牌展厅', '城市规划展示馆', '非遗文化 主题展', '科技企业 展厅', '滨江 售楼处', '校史馆 展陈改造'],
    descriptions: ['参观动线只有一条，不走回头路。', '展墙可以拆装，下一次展览还能再用。', '重点展品单独打光，其他区域压暗。', '留了一块空地给互动装置和活动。'],
    scenes: ['gallery', 'gallery', 'lobby', 'shop', 'gallery'],
    captions: ['序厅', '主展区', '接待区', '互动区', '尾厅'],
  },
};

/**
 * The living room must stay first: planWork puts it in itself and shuffles just the entries after
 * it.
 */
const HOME_SCENES: SceneKind[] = ['living', 'dining', 'bedroom', 'study'];

/**
 * A plan for one work. `used` holds names already given, so no two works share one.
 */
export function planWork(r: Rng, style: string, category: string, images: number, used: Set<string>): WorkPlan {
  const venue = VENUES[category];
  if (venue) {
    // Names not yet given are preferred. Once a venue's list is used up, one is taken again with a
    // place in front, such as 滨江 「山野」咖啡.
    const free = venue.names.filter((n) => !used.has(n));
    const name = free.length ? r.pick(free) : `${r.pick(PLACES)} ${r.pick(venue.names)}`;
    used.add(name);
    // Starts at a random scene and wraps round. With five scenes, a start of 3 and four images,
    // the indexes are 3, 4, 0, 1.
    const start = r.int(0, venue.scenes.length - 1);
    const picks = Array.from({ length: images }, (_, i) => (start + i) % venue.scenes.length);
    return {
      name,
      desce: r.pick(venue.descriptions),
      scenes: picks.map((i) => venue.scenes[i]),
      captions: picks.map((i) => (r.chance(0.7) ? venue.captions[i] : null)),
    };
  }
  let name = '';
  let area = 0;
  // Draws area and place again while the name is taken. With 18 areas and 18 places there are 324
  // names for one style, and the cap of 20 tries keeps the loop finite.
  for (let tries = 0; tries < 20 && (!name || used.has(name)); tries++) {
    area = r.pick([58, 66, 78, 85, 89, 96, 105, 110, 118, 120, 128, 135, 142, 156, 168, 185, 210, 260]);
    const layout = layoutFor(area);
    const suffix = HOME_SUFFIX[style];
    // A listed style follows the layout in its own wording, as in 东湖 96㎡ 两居软装; any other goes
    // before it, as in 东湖 96㎡ 日式两居.
    name = suffix ? `${r.pick(PLACES)} ${area}㎡ ${layout}${suffix}` : `${r.pick(PLACES)} ${area}㎡ ${style}${layout}`;
  }
  used.add(name);
  // Living room first, then the others; a fifth picture shows a second bedroom.
  const rest = r.shuffle(HOME_SCENES.slice(1));
  // Three images show the living room and two of the other three rooms; four show them all. The
  // list holds five, so a larger count still gives five.
  const scenes = ['living' as SceneKind, ...rest, 'bedroom' as SceneKind].slice(0, images);
  const seen = new Set<string>();
  const captions = scenes.map((k) => {
    if (!r.chance(0.75)) return null;
    // Captions already used in this work are left out, so two bedrooms cannot both read 主卧.
    const options = (HOME_CAPTIONS[k] ?? []).filter((c) => !seen.has(c));
    const c = options.length ? r.pick(options) : null;
    if (c) seen.add(c);
    return c;
  });
  return { name, desce: r.pick(HOME_DESCRIPTIONS), scenes, captions };
}
