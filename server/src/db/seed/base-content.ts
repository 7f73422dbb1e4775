import { AgreementType, ProductType } from '@lumoq/contract';
import type { Kysely } from 'kysely';
import { PICTURE_SIZES_VERSION, makePictureSizes, pictureSizeNames } from '../../modules/files/picture-sizes.js';
import type { Storage } from '../../providers/storage.js';
import type { Database } from '../schema.js';
import * as q from './base-content.queries.js';
import { privacyPolicyHtml } from './privacy-policy.js';
import type { ServiceContact } from './service-contact.js';
import { isTypeIconKey, renderTypeIcon, type TypeIconKey } from './type-icons.js';
import { userAgreementHtml } from './user-agreement.js';

// What every database starts with, demo or not: the type tree with its icons, the two
// agreements and the products. Run at every start; a table that already has rows is left
// alone, so operators' edits survive.

export const DEFAULT_CONTACT: ServiceContact = {
  email: 'service@lumoq.example',
  phone: '400-000-0000',
};

interface TypeSeed {
  icon: TypeIconKey;
  name: string;
  children: readonly string[];
}

// Order is the app's order: the home grid shows the first nine, and several pages treat the
// first type as the interior-design category.
export const BASE_TYPES: readonly TypeSeed[] = [
  {
    icon: 'interior',
    name: '室内设计',
    children: ['现代简约', '北欧', '新中式', '日式', '美式', '欧式', '法式', '轻奢', '工业风', '地中海', '侘寂', '奶油风'],
  },
  { icon: 'soft-furnishing', name: '软装设计', children: ['窗帘布艺', '灯具饰品', '花艺绿植', '艺术挂画'] },
  { icon: 'full-service', name: '全案设计', children: ['住宅全案', '别墅全案', '旧房改造'] },
  { icon: 'architecture', name: '建筑设计', children: ['住宅建筑', '公共建筑', '乡村建筑', '建筑改造'] },
  { icon: 'landscape', name: '景观设计', children: ['庭院花园', '屋顶花园', '地产景观', '市政景观'] },
  { icon: 'commercial', name: '商业空间', children: ['零售店铺', '购物中心', '美容美发', '健身会所'] },
  { icon: 'office', name: '办公空间', children: ['企业总部', '联合办公', '创意办公'] },
  { icon: 'dining', name: '餐饮空间', children: ['中餐厅', '西餐厅', '咖啡厅', '茶室', '酒吧'] },
  { icon: 'hotel', name: '酒店设计', children: ['精品酒店', '度假酒店', '民宿'] },
  { icon: 'exhibition', name: '展厅设计', children: ['企业展厅', '博物馆展陈', '售楼处'] },
  { icon: 'lighting', name: '灯光设计', children: [] },
  { icon: 'furniture', name: '家具设计', children: ['定制家具', '成品家具'] },
  { icon: 'rendering', name: '效果图表现', children: ['室内效果图', '建筑效果图', '全景漫游'] },
];

export function typeIconName(icon: TypeIconKey): string {
  return `type-icons/${icon}.png`;
}

type CommoditySeed = { type: ProductType; page: number; name: string; price: number; originalPrice: number; months: number };

const yuan = (n: number) => n * 100;

const gridPlace = (page: number, months: number, price: number, originalPrice: number): CommoditySeed => ({
  type: ProductType.gridPlace,
  page,
  name: `首页第${page}屏九宫格推广（${months}个月）`,
  price: yuan(price),
  originalPrice: yuan(originalPrice),
  months,
});

// Nine-grid places on pages 2–4 (the earlier page is worth more), style places and
// membership. Listed in the order the chooser shows them.
export const BASE_COMMODITIES: readonly CommoditySeed[] = [
  { type: ProductType.membership, page: 0, name: '月度会员', price: yuan(30), originalPrice: yuan(45), months: 1 },
  { type: ProductType.membership, page: 0, name: '季度会员', price: yuan(78), originalPrice: yuan(135), months: 3 },
  { type: ProductType.membership, page: 0, name: '年度会员', price: yuan(258), originalPrice: yuan(540), months: 12 },
  gridPlace(2, 1, 300, 500),
  gridPlace(2, 3, 800, 1500),
  gridPlace(3, 1, 200, 350),
  gridPlace(3, 3, 540, 1050),
  gridPlace(4, 1, 150, 250),
  gridPlace(4, 3, 400, 750),
  { type: ProductType.stylePlace, page: 0, name: '风格置顶推广（1个月）', price: yuan(200), originalPrice: yuan(300), months: 1 },
  { type: ProductType.stylePlace, page: 0, name: '风格置顶推广（3个月）', price: yuan(500), originalPrice: yuan(900), months: 3 },
];

// Icons are written before the rows that name them, and written again when missing under an
// existing tree: a database moved without its files directory would otherwise show broken
// images in the type grid.
async function writeMissingIcons(db: Kysely<Database>, storage: Storage): Promise<void> {
  let keys: TypeIconKey[];
  if (await q.isEmpty(db, 'custer_type')) {
    keys = BASE_TYPES.map((t) => t.icon);
  } else {
    const logos = await q.typeIconLogos(db);
    keys = logos.map((logo) => /^type-icons\/([a-z0-9-]+)\.png$/.exec(logo)?.[1] ?? '').filter(isTypeIconKey);
  }
  for (const key of keys) {
    const name = typeIconName(key);
    // The icons have their widths as uploads do, written in order: the last tells they are all there.
    const widest = pictureSizeNames({ stored_name: name, picture_sizes: PICTURE_SIZES_VERSION }).at(-1)!;
    const [icon, sized] = await Promise.all([storage.exists(name), storage.exists(widest)]);
    if (icon && sized) continue;
    const bytes = await renderTypeIcon(key);
    if (!sized) for (const f of await makePictureSizes(bytes, name)) await storage.put(f.name, f.bytes);
    if (!icon) await storage.put(name, bytes);
  }
}

export async function seedBaseContent(
  db: Kysely<Database>,
  storage: Storage,
  now: number,
  contact: Partial<ServiceContact> = {},
): Promise<void> {
  const who: ServiceContact = {
    email: contact.email || DEFAULT_CONTACT.email,
    phone: contact.phone || DEFAULT_CONTACT.phone,
  };

  await writeMissingIcons(db, storage);

  await q.fillIfEmpty(db, 'custer_type', async (trx) => {
    for (const [i, t] of BASE_TYPES.entries()) await q.insertTypeTree(trx, i + 1, t.name, typeIconName(t.icon), t.children);
  });

  await q.fillIfEmpty(db, 'agreement', async (trx) => {
    await q.insertAgreements(trx, [
      { type: AgreementType.user, title: '用户协议', content: userAgreementHtml(who), updated_at: now },
      { type: AgreementType.privacy, title: '隐私政策', content: privacyPolicyHtml(who), updated_at: now },
    ]);
  });

  await q.fillIfEmpty(db, 'commodity', async (trx) => {
    await q.insertCommodities(
      trx,
      BASE_COMMODITIES.map((c, i) => ({
        type: c.type,
        page: c.page,
        commodity_name: c.name,
        price: c.price,
        original_price: c.originalPrice,
        validity_time: c.months,
        sort: i + 1,
      })),
    );
  });
}
