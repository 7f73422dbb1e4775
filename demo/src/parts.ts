import { demoAccounts } from './accounts.js';
import { activity } from './activity.js';
import { articles } from './articles.js';
import { designers } from './designers.js';
import { feedPlacements } from './feed.js';
import { homeBanners } from './home-banners.js';
import { demoOrders } from './orders.js';
import { linkWorks, panoramaWorks } from './panorama-works.js';
import { recruitment } from './recruitment.js';
import type { DemoPart } from './seeding.js';
import { works } from './works.js';

// Demo content: a living community on a fresh machine. Parts run in order inside one
// transaction; a new kind of content is one more part at the end of this list.
export const PARTS: readonly DemoPart[] = [
  designers,
  works,
  homeBanners,
  feedPlacements,
  panoramaWorks,
  linkWorks,
  articles,
  recruitment,
  demoAccounts,
  activity,
  demoOrders,
];
