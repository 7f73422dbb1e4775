/** The test server of a run: its process, data folder and address. */
export interface SharedServer {
  pid: number;
  dataDir: string;
  base: string;
}

// Handed from the set-up to the tests and the tear-down through the environment, which the
// workers inherit: two runs in one checkout never see each other's server.
const NAME = 'LUMOQ_E2E_SERVER';

export function shareServer(server: SharedServer): void {
  process.env[NAME] = JSON.stringify(server);
}

export function sharedServer(): SharedServer {
  const value = process.env[NAME];
  if (!value) throw new Error('no test server: run the browser tests through `playwright test`');
  return JSON.parse(value) as SharedServer;
}
