/*
 * Turns two constant tables into recruitment posts and resumes inside the seeding transaction. The
 * type tree and the designers' mobile numbers are loaded first, so an entry's login and type names
 * can be checked before its row is written; a mismatch throws and ends the part. Posts go in one
 * after another, then the resumes are checked together, their photos are made, and their rows
 * follow. The list of designers must be filled before this runs.
 */
import { DAY, MINUTE } from '@lumoq/server/lib/time';
import { insertPost, PUBLIC } from '@lumoq/server/modules/recruitment/recruitment.queries';
import { insertResume } from '@lumoq/server/modules/recruitment/resume.queries';
import { avatarOf } from './pictures/portraits.js';
import { settleAll, type DemoDesigner, type DemoPart } from './seeding.js';

// Both recruitment boards, filled: posts by studios and designers, and resumes of students
// and designers, all approved and listed. Posts recruit for a top-level type; resumes name
// any types of the tree. A photo is the person's avatar portrait drawn again as an upload.

interface PostText {
  /**
   * Must match the login of someone in run.designers, whose account then owns the post. Two posts
   * may share a login.
   */
  login: string;
  title: string;
  company: string;
  address: string;
  job: string;
  /** Yuan a month; null for "not given". */
  salary: readonly [number | null, number | null];
  content: string;
}

interface ResumeText {
  login: string;
  /**
   * Matched by name against types at any depth, then joined with commas into one column, giving
   * for example 室内设计,北欧.
   */
  jobs: readonly string[];
  /**
   * Lower bound first, then upper; null leaves that side open, so [5000, null] is stored as 5000
   * with no upper bound.
   */
  salary: readonly [number | null, number | null];
  photo: boolean;
  descr: string;
}

const POSTS: readonly PostText[] = [
  {
    login: 'muyan',
    title: '诚聘住宅室内设计师（3年以上经验）',
    company: '木言设计工作室',
    address: '浙江省杭州市西湖区文三路477号华星科技大厦9楼',
    job: '室内设计',
    salary: [8000, 15000],
    content: '木言是一家只做住宅的小工作室，八个人，每年不超过三十个项目。希望你能独立完成方案和施工图，愿意去工地，和业主好好沟通。五险一金，双休，每年一次团队旅行。',
  },
  {
    login: 'muyan',
    title: '软装设计师（可兼职）',
    company: '木言设计工作室',
    address: '浙江省杭州市西湖区文三路477号华星科技大厦9楼',
    job: '软装设计',
    salary: [null, 8000],
    content: '负责住宅项目的软装方案、选品和现场摆场。熟悉布艺、灯具和挂画的供应渠道者优先，时间灵活，可按项目合作。',
  },
  {
    login: 'qiju',
    title: '别墅全案主案设计师',
    company: '栖居空间设计有限公司',
    address: '上海市徐汇区漕溪北路88号圣爱大厦21楼',
    job: '全案设计',
    salary: [15000, 30000],
    content: '栖居空间设计成立于2012年，专注别墅与大平层全案，设计施工一体化。招聘主案设计师一名：五年以上高端住宅经验，能带领两到三人的小组，有完整落地作品。',
  },
  {
    login: 'banshan',
    title: '建筑设计助理（应届生可投）',
    company: '半山建筑事务所',
    address: '四川省成都市武侯区天府大道北段1700号环球中心W2座',
    job: '建筑设计',
    salary: [6000, 9000],
    content: '事务所做文化建筑、学校和城市更新项目。助理岗位参与方案推敲、模型和图纸深化，熟练使用 Rhino 与 SketchUp，会一点 Grasshopper 更好。有导师带，成长快。',
  },
  {
    login: 'shiguang',
    title: '餐饮空间设计师',
    company: '拾光餐饮设计',
    address: '广东省广州市天河区珠江新城花城大道85号高德置地春广场',
    job: '餐饮空间',
    salary: [10000, 18000],
    content: '我们为连锁品牌和独立餐厅做空间设计，已服务两百多家门店。希望你懂动线和坪效，也有自己的审美主张，能跟进从概念到开业的全过程。',
  },
  {
    login: 'fangcun',
    title: '展厅方案设计师',
    company: '方寸展陈设计有限公司',
    address: '广东省深圳市南山区粤海街道高新南七道数字技术园B1栋',
    job: '展厅设计',
    salary: [12000, null],
    content: '负责企业展厅与博物馆展陈的概念方案、参观动线和多媒体点位策划。需要出差跟进现场，项目奖金另计。',
  },
  {
    login: 'guyifan',
    title: '招聘效果图表现师',
    company: '顾一帆设计事务所',
    address: '江苏省南京市建邺区江东中路359号国睿大厦2号楼',
    job: '效果图表现',
    salary: [null, null],
    content: '事务所以大平层和别墅为主，需要一位能把材质和灯光做细的效果图表现师。熟悉 3ds Max 与 Corona，能做全景漫游者优先，待遇面议。',
  },
  {
    login: 'dengkexin',
    title: '庭院景观设计师',
    company: '可欣庭院设计',
    address: '江苏省苏州市工业园区星湖街328号创意产业园12栋',
    job: '景观设计',
    salary: [7000, 12000],
    content: '专注私家庭院和屋顶花园。希望你了解常用植物的习性和养护，能画施工图，也愿意在现场和施工队一起把细节做好。',
  },
];

const RESUMES: readonly ResumeText[] = [
  {
    login: 'zhaoxiaoman',
    jobs: ['室内设计', '北欧'],
    salary: [4000, 6000],
    photo: true,
    descr: '环境设计专业大三，正在跟老师做第一个真实的住宅项目。熟练使用 CAD、SketchUp 和 Enscape，想找一份暑期实习。',
  },
  {
    login: 'wangyinuo',
    jobs: ['现代简约', '旧房改造'],
    salary: [5000, 8000],
    photo: true,
    descr: '室内设计研一在读，研究方向是适老化改造，做过两套老房子的测绘和改造方案，希望在全案公司实习。',
  },
  {
    login: 'lixingchen',
    jobs: ['建筑设计', '建筑效果图'],
    salary: [4500, 7000],
    photo: false,
    descr: '建筑学大四，课余接效果图，也在学着把图纸落到工地上。可以长期实习，每周到岗四天以上。',
  },
  {
    login: 'liusiyuan',
    jobs: ['展厅设计', '博物馆展陈'],
    salary: [5000, null],
    photo: true,
    descr: '展示设计专业，参与过学校博物馆的展陈改造，负责过参观动线和展板排版，能接受出差。',
  },
  {
    login: 'chengnuo',
    jobs: ['室内设计', '北欧', '日式'],
    salary: [9000, 14000],
    photo: true,
    descr: '五年住宅设计经验，租房改造和小户型是我的强项，三十平也能住出舒展的感觉。希望加入一家重视落地的团队。',
  },
  {
    login: 'hanlu',
    jobs: ['软装设计', '窗帘布艺', '艺术挂画'],
    salary: [null, null],
    photo: true,
    descr: '软装设计师，做过一百多套住宅软装。不动硬装，换一套布艺和挂画，家也能焕然一新。可按项目合作，薪资面议。',
  },
];

export const recruitment: DemoPart = {
  name: 'recruitment',
  async run(run) {
    const { trx, now } = run;
    // Used here for the dates alone. The eight posts take two draws each before the first resume
    // does, so adding a post changes what every resume draws.
    const r = run.rng('recruitment');

    const types = await trx.selectFrom('custer_type').select(['type_name', 'parent_id']).execute();
    const topLevel = new Set(types.filter((t) => t.parent_id === null).map((t) => t.type_name));
    const known = new Set(types.map((t) => t.type_name));
    const byLogin = new Map(run.designers.map((d) => [d.person.login, d]));
    // Throws on an unknown login, so a typo in a table stops the seeding instead of silently
    // dropping an entry. The second argument tells the message which entry it was.
    const who = (login: string, what: string): DemoDesigner => {
      const d = byLogin.get(login);
      if (!d) throw new Error(`demo ${what} names no demo designer (${login})`);
      return d;
    };
    // Keyed by account id. The lookups below use ids of people found by who, and all of those ids
    // are in this query's list, hence the non-null assertions.
    const mobiles = new Map(
      (await trx.selectFrom('custer').select(['id_custer', 'mobile']).where('id_custer', 'in', run.designers.map((d) => d.id)).execute()).map((c) => [
        c.id_custer,
        c.mobile,
      ]),
    );
    // Within the past weeks, after the person joined.
    const postedAt = (d: DemoDesigner) => Math.max(d.creTime + DAY, now - r.int(1, 40) * DAY - r.int(0, 24 * 60 - 1) * MINUTE);

    for (const p of POSTS) {
      const poster = who(p.login, `post "${p.title}"`);
      // Thrown before this post is written; posts already inserted are undone only if the shared
      // transaction rolls back.
      if (!topLevel.has(p.job)) throw new Error(`demo post "${p.title}" recruits for ${p.job}, not a top-level type`);
      // The later of two moments: a day after joining, or 1 to 40 days and up to 1439 minutes ago.
      // For someone who joined 10 days ago, a draw of 25 days falls before that, so the post is
      // dated 9 days ago. Both numbers are drawn even when the joining date wins, so each row
      // advances the stream equally.
      const creTime = postedAt(poster);
      await insertPost(trx, {
        custer_id: poster.id,
        title: p.title,
        company_name: p.company,
        content: p.content,
        address: p.address,
        mobile: mobiles.get(poster.id)!,
        job: p.job,
        salary_lower: p.salary[0],
        salary_upper: p.salary[1],
        ...PUBLIC,
        audit_reason: null,
        cre_time: creTime,
        upd_time: creTime,
      });
    }

    // Every resume is checked before the first photo is started, so a bad entry fails without any
    // portrait work.
    const seekers = RESUMES.map((t) => {
      const unknown = t.jobs.find((j) => !known.has(j));
      if (unknown) throw new Error(`demo resume of ${t.login} names ${unknown}, not a type`);
      return { text: t, person: who(t.login, 'resume') };
    });
    // Results keep the order of seekers, and a resume without a photo holds its place with null.
    // The third entry has none, so photos[2] is null and the later photos still line up with their
    // owners.
    const photos = await settleAll(
      seekers.map(({ text, person }) =>
        text.photo ? avatarOf(run, person.id, 'photo', person.person.login, 'person', person.person.sex) : Promise.resolve(null),
      ),
    );
    for (const [i, { text, person }] of seekers.entries()) {
      const creTime = postedAt(person);
      await insertResume(trx, {
        custer_id: person.id,
        custer_name: person.person.name,
        sex: person.person.sex,
        mobile: mobiles.get(person.id)!,
        job: text.jobs.join(','),
        descr: text.descr,
        salary_lower: text.salary[0],
        salary_upper: text.salary[1],
        file_name: photos[i]?.stored_name ?? null,
        ...PUBLIC,
        audit_reason: null,
        cre_time: creTime,
        upd_time: creTime,
      });
    }
    // The list lengths equal the rows written, since an entry is either inserted or ends the part
    // with an error.
    return { posts: POSTS.length, resumes: RESUMES.length };
  },
};
