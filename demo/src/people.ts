/*
 * Holds the cast of the demo community as one constant table, together with the shape a row must
 * have. Nothing is computed here: loading the module builds the array, and code that imports it
 * reads the rows. The rows stand in three blocks by identity, first 0, then 1, then 2. A row
 * carries a whole profile, so a person is added or removed in one place. No lookup is exported, so
 * a reader that wants one person or one group has to walk the array itself.
 */
import type { Identity, Sex } from '@lumoq/contract';

// The demo community: designers, students and studios. Styles name types of the base type
// tree (a sub-style, or a top-level type that has none); the first style leads their works.

export interface Person {
  /** Login name after the `demo_` prefix. */
  login: string;
  /**
   * Holds a person's name or a studio's name in the same field, so it can't be split into family
   * and given name. Rows are told apart by login, not by this.
   */
  name: string;
  /**
   * The codes are strings, '0' and '1' in the rows below, while identity uses plain numbers, so
   * the two need different comparisons. The field is required, which is why the studios carry a
   * value too.
   */
  sex: Sex;
  /**
   * Splits the cast: the rows use 0 for designers, 1 for students and 2 for studios. A row with
   * the wrong but valid code still compiles, so check it against the intro when adding or moving a
   * row.
   */
  identity: Identity;
  /**
   * Written in the voice of the person or the studio. Nothing ties the text to the other fields,
   * so a change of identity or styles means reading it again.
   */
  intro: string;
  /** Yuan per square metre; null for "no range given". */
  price: readonly [number, number | null] | null;
  /**
   * Order matters, because the first entry is the leading one. The rows give one to three entries.
   * The type is a plain string list, so the compiler catches neither a misspelt style nor an empty
   * list, which would leave no leading style.
   */
  styles: readonly string[];
}

/**
 * Reading a price takes two null checks: [300, 500] is a closed range, [300, null] starts at 300
 * with no upper end, and a bare null gives no range. [0, 300] starts at a real zero, so a
 * truthiness test on the first number would take it for missing. Logins must stay distinct, since
 * each becomes a login name. The readonly marks hold at compile time only; importers share this
 * one array, and a cast would let them change it for the others.
 */
export const PEOPLE: readonly Person[] = [
  { login: 'linxi', name: '林溪', sex: '1', identity: 0, price: [300, 500], styles: ['现代简约', '北欧'], intro: '做了十年住宅设计，相信好的家是把日常过顺了。擅长小户型收纳和采光改造。' },
  { login: 'chenmo', name: '陈墨', sex: '0', identity: 0, price: [500, 800], styles: ['新中式', '侘寂'], intro: '喜欢用木、石和留白讲东方的安静。每个项目都从主人的生活习惯画起。' },
  { login: 'zhouyining', name: '周以宁', sex: '1', identity: 0, price: [300, 500], styles: ['法式', '奶油风'], intro: '柔和的线条和暖白色是我的常用语言，想让回家的那一刻整个人松下来。' },
  { login: 'xujiayan', name: '许嘉言', sex: '0', identity: 0, price: [300, 500], styles: ['工业风', '现代简约'], intro: '老厂房改造出身，偏爱裸露的结构、水泥和金属细节，也能收得干净利落。' },
  { login: 'shenzhixia', name: '沈知夏', sex: '1', identity: 0, price: [0, 300], styles: ['日式', '北欧'], intro: '收纳是我的执念：东西各有其位，空间自然就显得大了。' },
  { login: 'guyifan', name: '顾一帆', sex: '0', identity: 0, price: [800, 1500], styles: ['轻奢', '欧式'], intro: '做过不少大平层和别墅，注重材料的质感和灯光的层次，细节处见功夫。' },
  { login: 'heyutong', name: '何雨桐', sex: '1', identity: 0, price: [300, null], styles: ['地中海', '美式'], intro: '海边长大，喜欢蓝白色和拱形门洞，也特别爱做带小院子的房子。' },
  { login: 'songqinghe', name: '宋清和', sex: '0', identity: 0, price: [500, null], styles: ['新中式', '茶室'], intro: '设计住宅，也设计茶室。空间里有一张好桌子，人就愿意坐下来慢慢聊。' },
  { login: 'suwan', name: '苏晚', sex: '1', identity: 0, price: [0, 300], styles: ['奶油风', '法式'], intro: '新婚小家和亲子住宅做得最多，预算有限也能住得体面、温柔。' },
  { login: 'tangyizhou', name: '唐亦舟', sex: '0', identity: 0, price: [300, 500], styles: ['住宅全案', '现代简约'], intro: '从量房、设计到软装一路跟到底，我在工地上待的时间比在电脑前还多。' },
  { login: 'hanlu', name: '韩露', sex: '1', identity: 0, price: [0, 300], styles: ['窗帘布艺', '艺术挂画'], intro: '软装设计师。不动硬装，换一套布艺和挂画，家也能焕然一新。' },
  { login: 'liangxiao', name: '梁潇', sex: '0', identity: 0, price: null, styles: ['乡村建筑', '住宅建筑'], intro: '建筑学背景，做过几栋乡村自建房，希望房子能和山、水、田好好相处。' },
  { login: 'dengkexin', name: '邓可欣', sex: '1', identity: 0, price: [300, 500], styles: ['庭院花园', '屋顶花园'], intro: '专注私家庭院和屋顶花园，四季有景、好打理，是我给每个院子定的基本要求。' },
  { login: 'fengzimo', name: '冯子墨', sex: '0', identity: 0, price: [500, null], styles: ['零售店铺', '美容美发'], intro: '做了几十家门店，懂坪效，也懂品牌调性，开业那天的客流最能说明问题。' },
  { login: 'yeshu', name: '叶舒', sex: '1', identity: 0, price: [300, 500], styles: ['创意办公', '联合办公'], intro: '办公空间设计师，相信好的工位布局能让团队少开一半的会。' },
  { login: 'penghaoran', name: '彭浩然', sex: '0', identity: 0, price: [500, 800], styles: ['咖啡厅', '西餐厅'], intro: '给十几家咖啡馆做过设计，灯光和座位密度是我最常推敲的两件事。' },
  { login: 'luoanqi', name: '罗安琪', sex: '1', identity: 0, price: [500, null], styles: ['民宿', '精品酒店'], intro: '民宿和精品酒店做得多，最开心的是听到客人说退房时还想再来。' },
  { login: 'zengyiming', name: '曾一鸣', sex: '0', identity: 0, price: [800, null], styles: ['企业展厅', '售楼处'], intro: '做展厅设计，擅长把一个品牌的故事变成一条好走、好看的参观动线。' },
  { login: 'xiening', name: '谢柠', sex: '1', identity: 0, price: [300, 500], styles: ['灯光设计', '现代简约'], intro: '灯光设计师。同一个房间，换一套光就是另一种心情。' },
  { login: 'duheng', name: '杜衡', sex: '0', identity: 0, price: [0, 300], styles: ['定制家具', '日式'], intro: '做定制家具起家，柜门的每一条缝都想对齐，五金也要挑顺手的。' },
  { login: 'fangrui', name: '方芮', sex: '1', identity: 0, price: [0, 300], styles: ['室内效果图', '全景漫游'], intro: '做效果图和全景漫游，帮设计师和业主在开工之前先“住”上一遍。' },
  { login: 'jiangyu', name: '江屿', sex: '0', identity: 0, price: [500, 800], styles: ['侘寂', '现代简约'], intro: '喜欢克制的设计。少即是多，但每一处“少”都要经得起细看。' },
  { login: 'chengnuo', name: '程诺', sex: '1', identity: 0, price: [0, 300], styles: ['北欧', '日式'], intro: '租房改造和小户型是我的强项，三十平也能住出舒展的感觉。' },
  { login: 'luchuan', name: '陆川', sex: '0', identity: 0, price: [500, 800], styles: ['美式', '欧式'], intro: '偏爱经典风格，护墙板、壁炉和胡桃木都是老朋友了。' },
  { login: 'mengxia', name: '孟夏', sex: '1', identity: 0, price: [300, 500], styles: ['轻奢', '现代简约'], intro: '常做精装房改造：保留开发商的好底子，改掉那些不好用的地方。' },
  { login: 'baijingxing', name: '白景行', sex: '0', identity: 0, price: null, styles: ['旧房改造', '别墅全案'], intro: '专做老房子翻新，管线、结构、采光一个不落，让老房子再住二十年。' },
  { login: 'qinyue', name: '秦悦', sex: '1', identity: 0, price: [300, null], styles: ['奶油风', '北欧'], intro: '从业八年，最喜欢听业主讲他们理想中的周末是什么样子。' },

  { login: 'zhaoxiaoman', name: '赵小满', sex: '1', identity: 1, price: [0, 300], styles: ['北欧'], intro: '环境设计专业大三学生，正在跟老师做第一个真实的住宅项目。' },
  { login: 'wangyinuo', name: '王一诺', sex: '0', identity: 1, price: null, styles: ['现代简约'], intro: '室内设计研一在读，对小户型和适老化改造很感兴趣，欢迎交流。' },
  { login: 'lixingchen', name: '李星辰', sex: '0', identity: 1, price: [0, 300], styles: ['工业风', '建筑效果图'], intro: '建筑学大四，课余接一些效果图，也在学着把图纸落到工地上。' },
  { login: 'wutong', name: '吴桐', sex: '1', identity: 1, price: null, styles: ['日式', '花艺绿植'], intro: '学环艺的，喜欢植物，作品里总会忍不住多放几盆绿。' },
  { login: 'liusiyuan', name: '刘思源', sex: '0', identity: 1, price: [0, 300], styles: ['博物馆展陈', '企业展厅'], intro: '展示设计专业，参与过学校博物馆的展陈改造，喜欢研究参观动线。' },
  { login: 'sunyu', name: '孙语', sex: '1', identity: 1, price: null, styles: ['奶油风'], intro: '大二学生，用课余时间给自己家做了几套改造方案，第一套已经落地。' },
  { login: 'zhengruoxi', name: '郑若溪', sex: '1', identity: 1, price: [0, 300], styles: ['新中式', '茶室'], intro: '喜欢传统园林，毕业设计做的是一座临水的小茶室。' },
  { login: 'huangzixuan', name: '黄子轩', sex: '0', identity: 1, price: null, styles: ['市政景观', '庭院花园'], intro: '风景园林专业在读，最关注城市里那些小小的口袋公园。' },

  { login: 'muyan', name: '木言设计工作室', sex: '0', identity: 2, price: [500, 800], styles: ['住宅全案', '日式', '现代简约'], intro: '我们是一家八个人的小工作室，只做住宅，每年接的项目不超过三十个。' },
  { login: 'qiju', name: '栖居空间设计', sex: '0', identity: 2, price: [800, null], styles: ['别墅全案', '欧式', '法式'], intro: '栖居空间设计成立于2012年，专注别墅与大平层全案，设计施工一体化。' },
  { login: 'banshan', name: '半山建筑事务所', sex: '0', identity: 2, price: null, styles: ['公共建筑', '建筑改造', '地产景观'], intro: '建筑与景观事务所，做过文化中心、学校和几处城市更新项目。' },
  { login: 'shiguang', name: '拾光餐饮设计', sex: '0', identity: 2, price: [500, null], styles: ['中餐厅', '酒吧', '咖啡厅'], intro: '餐饮空间设计团队，从品牌定位到落地施工，已服务两百多家门店。' },
  { login: 'fangcun', name: '方寸展陈', sex: '0', identity: 2, price: [800, 1500], styles: ['企业展厅', '博物馆展陈', '购物中心'], intro: '展陈与商业空间设计公司，擅长在有限的面积里讲完一个完整的故事。' },
];
