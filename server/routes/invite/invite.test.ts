import { describe, expect, it } from 'vitest';
import { buildTestService } from '../../test-helpers';

describe('GET /app/qorvex/invite.php', () => {
  it('shows the invitation code and how to register', async () => {
    const { app } = await buildTestService();
    const res = await app.inject({ url: '/app/qorvex/invite.php?ic=yq42' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('YQ42');
    expect(res.body).toContain('立即注册');
    // and a way into the web app's registration with the code filled in
    expect(res.body).toContain('<a class="open" href="/#/mine?page=register&amp;ic=YQ42" data-testid="invite-open">打开 Quillora 注册</a>');
  });

  it('never puts an unchecked code into the page', async () => {
    const { app } = await buildTestService();
    const res = await app.inject({ url: `/app/qorvex/invite.php?ic=${encodeURIComponent('<script>x</script>')}` });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('邀请码无效');
    expect(res.body).toContain('href="/#/mine"');
  });
});

describe('GET /app/qorvex/api/qrcode.php', () => {
  it('answers a PNG of the data', async () => {
    const { app } = await buildTestService();
    const link = 'https://quillora.example.com/app/qorvex/invite.php?ic=YQ1';
    const res = await app.inject({ url: `/app/qorvex/api/qrcode.php?data=${encodeURIComponent(link)}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  // An absent data field and an empty one are separate cases. In the third row %20 decodes to a
  // space inside the link.
  it.each([['', 400], [`data=${'x'.repeat(301)}`, 400], ['data=https%3A%2F%2Fq.example.com%2F%20x', 400], ['data=', 400], [`data=${encodeURIComponent('中'.repeat(1000))}`, 400]])('refuses %s with %s', async (q, status) => {
    const { app } = await buildTestService();
    const res = await app.inject({ url: `/app/qorvex/api/qrcode.php?${q}` });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain('text/plain');
  });
});
