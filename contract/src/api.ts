// Views of the operation definitions for the code that reads them all: the app's function
// list (a function listed in two groups stands twice), one definition per name, and what each
// function's call succeeds with.

import { accountOperations } from './operations/account.js';
import { contentOperations } from './operations/content.js';
import { recruitmentOperations } from './operations/recruitment.js';
import { uploadOperations } from './operations/works.js';
import type { AnswerOf, Operation } from './operation.js';

export { accountOperations, contentOperations, recruitmentOperations, uploadOperations };

/** The operations of each of the app's API files. */
const operationGroups = {
  account: accountOperations,
  content: contentOperations,
  recruitment: recruitmentOperations,
  upload: uploadOperations,
} as const;

type Groups = typeof operationGroups;
type Listing = { [G in keyof Groups]: Groups[G][keyof Groups[G]] }[keyof Groups];

/** Every function of the app, group by group; `PostLogout` and `postVerCode` stand in two groups. */
export const API: readonly Listing[] = Object.values(operationGroups).flatMap((g) => Object.values(g) as Listing[]);

export type ApiSpec = Listing;
export type ApiName = ApiSpec['name'];
export type ApiSpecOf<N extends ApiName> = Extract<ApiSpec, { name: N }>;

/** One definition per name: a function listed twice counts by its used listing. */
export const operations = Object.fromEntries(
  API.filter((op) => op.used || API.filter((other) => other.name === op.name).length === 1).map((op) => [op.name, op]),
) as { readonly [N in ApiName]: ApiSpecOf<N> };

/** The definitions of one path (two functions may share one). */
export const operationsAt = (path: string): Operation[] => Object.values(operations).filter((op: Operation) => op.path === path);

/** What each function's call succeeds with. */
export type ApiAnswers = { [N in ApiName]: AnswerOf<ApiSpecOf<N>> };

