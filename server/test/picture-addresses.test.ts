/*
 * Asks a running server for pictures under different Host headers, forwarded headers and peer
 * addresses, and checks the origin of the addresses it gets back. The first group shares one
 * server with PUBLIC_URL emptied and one signed-in user; the second keeps the PUBLIC_URL that the
 * helper sets. Requests are injected, so a test can choose the peer address freely.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addArticle } from '../src/modules/community/community.service.js';
import { expectOk, loadAddress, onS3, signedInUser, startServer, type TestServer, type User } from './helpers.js';

// Picture addresses follow the address a request came to, unless PUBLIC_URL names one.
// Payment addresses never do: they come from the settings alone.

const SETTINGS_ORIGIN = 'http://localhost:8080';
/**
 * The default peer. It lies in the loopback range that both servers trust, so forwarded headers
 * count unless a test passes another peer.
 */
const PROXY = '127.0.0.1';

/**
 * Reads the logo address of the first type. The call carries no session, so the origin depends on
 * the headers and the peer alone.
 */
const typeIcon = async (server: TestServer, headers: Record<string, string>, remoteAddress = PROXY) => {
  const res = await server.app.inject({ method: 'POST', url: '/api/u/allType', payload: {}, headers, remoteAddress });
  return res.json().data[0].logo as string;
};

describe('with PUBLIC_URL unset', () => {
  let server: TestServer;
  let user: User;

  beforeAll(async () => {
    server = await startServer({ env: { PUBLIC_URL: '', TRUST_PROXY: 'loopback' } });
    user = await signedInUser(server);
  });
  afterAll(() => server.close());

  it.each([
    ['127.0.0.1:8080', {}, 'http://127.0.0.1:8080'],
    ['192.168.1.5:8080', {}, 'http://192.168.1.5:8080'],
    ['[fd00::5]:8080', {}, 'http://[fd00::5]:8080'],
    ['Lumoq.LAN', {}, 'http://lumoq.lan'],
    ['10.0.0.2:8080', { 'x-forwarded-host': 'lumoq.example.com', 'x-forwarded-proto': 'https' }, 'https://lumoq.example.com'],
    // Not a host: the settings' address, never the text.
    ['evil.example/x?', {}, SETTINGS_ORIGIN],
    ['user@evil.example', {}, SETTINGS_ORIGIN],
    ['evil example', {}, SETTINGS_ORIGIN],
    [`${'a'.repeat(300)}.example`, {}, SETTINGS_ORIGIN],
    ['10.0.0.2:8080', { 'x-forwarded-host': 'evil.example/x' }, SETTINGS_ORIGIN],
    ['10.0.0.2:8080', { 'x-forwarded-proto': 'javascript' }, SETTINGS_ORIGIN],
  ])('Host %s %j: %s', async (host, forwarded, origin) => {
    // The origin is escaped because an IPv6 host would otherwise read as a character class:
    // [fd00::5] becomes \[fd00::5\]. The closing [^/] asks for at least one character of a file
    // name.
    expect(await typeIcon(server, { host, ...forwarded })).toMatch(new RegExp(`^${origin.replace(/[.[\]]/g, '\\$&')}/files/[^/]`));
  });

  it('believes X-Forwarded-Host only from a trusted proxy', async () => {
    const icon = await typeIcon(server, { host: '10.0.0.2:8080', 'x-forwarded-host': 'evil.example' }, '192.0.2.9');
    expect(icon).toMatch(/^http:\/\/10\.0\.0\.2:8080\/files\//);
  });

  it('signs private pictures at the address asked, and they load there', async () => {
    const jpeg = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#468' } }).jpeg().toBuffer();
    await expectOk(user.client.upload('/api/u/uploadStudyPhotos', jpeg).then((r) => r.body));
    const res = await user.client.raw('POST', '/api/u/myStudyPhotos', {}, { host: '192.168.1.5:8080' });
    const address: string = res.json().data.studyPhotos;
    // In a bucket, at the address the bucket presigns whatever the Host: phones reach the bucket itself.
    expect(new URL(address).origin).toBe(onS3 ? server.settings.s3!.endpoint : 'http://192.168.1.5:8080');
    // Loading it shows that the signature holds at the address that was handed out, not just that
    // the text looks right.
    expect((await loadAddress(server, address)).status).toBe(200);
  });

  it('moves this server\'s addresses written before any request (article pictures) to the address asked', async () => {
    // Added through the service without a request, so the text is stored with the settings'
    // origin. On reading, that origin is replaced, while the picture on the other host keeps its
    // address.
    const idArticle = await addArticle(server.app.ctx, {
      title: '小户型收纳',
      author: '编辑部',
      summary: '',
      content: `<p><img src="${SETTINGS_ORIGIN}/files/a/2026/12/fig.jpg"><img src="https://cdn.example/x.jpg"></p>`,
    });
    const res = await user.client.raw('POST', '/api/article/getArticleInfo', { id_article: String(idArticle) }, { host: '192.168.1.5:8080' });
    const content = res.json().data.content as string;
    expect(content).toContain('src="http://192.168.1.5:8080/files/a/2026/12/fig.jpg"');
    expect(content).toContain('src="https://cdn.example/x.jpg"');
  });

  it('keeps payment addresses on the settings, whatever the Host', async () => {
    // Looked up by its properties, so the test does not depend on a fixed id.
    const { commodity_id } = await server.app.ctx.db.kysely
      .selectFrom('commodity')
      .select('commodity_id')
      .where('type', '=', 3)
      .where('validity_time', '=', 1)
      .executeTakeFirstOrThrow();
    const res = await user.client.raw('POST', '/api/TorderInfo/addTorder', { commodityId: commodity_id, paymentType: 2 }, { host: '192.168.1.5:8080' });
    expect(res.json()).toMatchObject({ status: 200, data: expect.stringMatching(new RegExp(`^${SETTINGS_ORIGIN}/pay/sandbox/`)) });
  });
});

describe('with PUBLIC_URL set', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ env: { TRUST_PROXY: 'loopback' } });
  });
  afterAll(() => server.close());

  // The last case comes from a trusted peer with a forwarded host, and even that does not displace
  // the configured address.
  it.each<Record<string, string>>([{ host: '127.0.0.1:8080' }, { host: '192.168.1.5:8080' }, { host: '10.0.0.2', 'x-forwarded-host': 'lumoq.example.com' }])('always gives its address (%j)', async (headers) => {
    expect(await typeIcon(server, headers)).toMatch(/^http:\/\/test\.local\/files\//);
  });
});
