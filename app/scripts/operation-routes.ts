// The app's API functions read only the routing fields of each operation definition. Importing
// the definitions themselves would ship typebox and every schema in the first screen's script,
// and build them all at start. This plugin serves `virtual:operation-routes` instead: the same
// groups, cut down to the routing fields, read from the contract at build time.
//
// The contract is TypeScript that imports typebox; evaluating it inside Vite's config bundle
// drags it through the config bundler, so a child process (node with tsx) prints the fields.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const ID = 'virtual:operation-routes';
const RESOLVED = `\0${ID}`;
/** The groups of the app's API files, as the contract exports them. */
export const ROUTE_GROUPS = ['accountOperations', 'contentOperations', 'recruitmentOperations', 'uploadOperations'] as const;
/** What `clientFor` reads at run time. */
export const ROUTE_FIELDS = ['kind', 'path', 'loading', 'headers', 'bytes'] as const;

const contractDir = path.resolve(import.meta.dirname, '../../contract');

// Runs in the child: imports the contract and prints each group's routing fields as JSON.
const PRINT = `
const contract = await import(${JSON.stringify(path.join(contractDir, 'src/index.ts'))});
const groups = ${JSON.stringify(ROUTE_GROUPS)};
const fields = ${JSON.stringify(ROUTE_FIELDS)};
const out = {};
for (const g of groups) {
  if (!contract[g]) throw new Error('the contract exports no ' + g);
  out[g] = Object.fromEntries(Object.entries(contract[g]).map(([name, op]) =>
    [name, Object.fromEntries(fields.filter((f) => op[f] !== undefined).map((f) => [f, op[f]]))]));
}
process.stdout.write(JSON.stringify(out));
`;

/** The routing fields of every group, read from the contract in a child process. */
export function readRoutes(): Record<string, Record<string, Record<string, unknown>>> {
  const tsx = createRequire(path.join(contractDir, 'package.json')).resolve('tsx');
  const json = execFileSync(process.execPath, ['--import', tsx, '--input-type=module', '-e', PRINT], {
    cwd: contractDir,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(json);
}

export function operationRoutes(): Plugin {
  let code: string | undefined;
  return {
    name: 'lumoq-operation-routes',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return;
      // The contract's files are watched, so an edited definition reaches the dev server.
      this.addWatchFile(path.join(contractDir, 'src/operation.ts'));
      for (const g of ['account', 'content', 'recruitment', 'works']) this.addWatchFile(path.join(contractDir, `src/operations/${g}.ts`));
      code ??= Object.entries(readRoutes())
        .map(([g, ops]) => `export const ${g} = ${JSON.stringify(ops)};`)
        .join('\n');
      return code;
    },
    watchChange(id) {
      if (id.startsWith(contractDir)) code = undefined;
    },
  };
}
