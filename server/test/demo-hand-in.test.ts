import { describe, expect, it } from 'vitest';
import type { AppContext } from '../src/context.js';
import type { LoadDemo } from '../src/demo-seeding.js';
import { startServer } from './helpers.js';

// The demo is heavy to import: a start that seeds nothing must not even load it.

function countingDemo() {
  const seen = { loads: 0, seeded: [] as AppContext[] };
  const load: LoadDemo = async () => {
    seen.loads++;
    return {
      seedDemo: async (ctx) => {
        seen.seeded.push(ctx);
        return null;
      },
    };
  };
  return { seen, load };
}

describe('the demo handed to the server', () => {
  it('is not loaded by a start that seeds nothing', async () => {
    const { seen, load } = countingDemo();
    const server = await startServer({ demo: load });
    await server.close();
    expect(seen.loads).toBe(0);
  });

  it("is loaded and seeded once by a start that seeds it, over the server's own database", async () => {
    const { seen, load } = countingDemo();
    const server = await startServer({ env: { SEED_DEMO: 'true' }, demo: load });
    try {
      expect(seen.loads).toBe(1);
      expect(seen.seeded).toHaveLength(1);
      // Identity, not equality: seeding has to go through the very database handle the server
      // uses.
      expect(seen.seeded[0].db.kysely).toBe(server.app.ctx.db.kysely);
    } finally {
      await server.close();
    }
  });
});
