import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fp from 'fastify-plugin';

/** Inline scripts of a page: the text between a `<script>` without `src` and its end tag. */
const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

function htmlFiles(dir: string, found: string[] = []): string[] {
  if (!existsSync(dir)) return found;
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) found.push(...htmlFiles(full));
    else if (name.endsWith('.html')) found.push(full);
  }
  return found;
}

/** The CSP hash sources of every inline script of the built screens, so that no inline script needs 'unsafe-inline'. */
export function inlineScriptHashes(distDir: string): string[] {
  const hashes = new Set<string>();
  for (const file of htmlFiles(distDir)) {
    for (const m of readFileSync(file, 'utf8').matchAll(INLINE_SCRIPT)) {
      if (m[1].trim()) hashes.add(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
    }
  }
  return [...hashes].sort();
}

/**
 * The policy of the screens: scripts from this origin (the runtime settings script among them) and the
 * screens' own inline scripts; inline styles (the screens set them); images also from data: and blob:
 * (the avatar canvas and its preview) and from any web address (an avatar may be one); workers from this
 * origin or blob:; framing only by this origin, whose web host shows the screens in frames.
 */
export function pagePolicy(scriptHashes: readonly string[], publicUrl: string): string {
  const service = publicUrl ? ` ${publicUrl}` : '';
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((h) => ` ${h}`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: http:`,
    "font-src 'self' data:",
    `connect-src 'self'${service}`,
    "worker-src 'self' blob:",
    `frame-src 'self'${service}`,
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Headers of every answer: the declared type is the type (no sniffing), and no referrer. */
export const ANSWER_HEADERS = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' } as const;

/**
 * Adds the page headers: the policy of the built screens on every HTML answer that has none of its own, no
 * referrer, no framing by other sites.
 */
export const pageHeadersPlugin = fp(
  async (app) => {
    const { distDir, publicUrl } = app.quillora.config;
    const policy = pagePolicy(inlineScriptHashes(distDir), publicUrl);
    app.addHook('onSend', async (_request, reply) => {
      reply.headers(ANSWER_HEADERS);
      const type = String(reply.getHeader('content-type') ?? '');
      if (type.startsWith('text/html')) {
        reply.header('x-frame-options', 'SAMEORIGIN');
        if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy);
      }
    });
  },
  { name: 'quillora-page-headers', fastify: '5.x', dependencies: ['quillora-context'] },
);
