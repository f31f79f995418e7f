import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

export type Encoding = 'br' | 'gzip';

// Below this an answer fits in a packet or two and compressing it costs more than it saves.
const MIN_BYTES = 1024;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * The encoding to send for an Accept-Encoding header: brotli, then gzip, each only with a q above 0;
 * undefined for identity.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const item of text.split(',')) {
    const [name = '', ...params] = item.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const wildcard = weights.get('*') ?? 0;
  const weight = (name: Encoding) => weights.get(name) ?? wildcard;
  const best = (['br', 'gzip'] as const).filter((name) => weight(name) > 0);
  best.sort((a, b) => weight(b) - weight(a));
  return best[0];
}

/**
 * Compressed off the main thread (zlib's pool), at levels that keep the first request after a change
 * quick: for 10,000 riders (2.7 MB) brotli 2 takes about 7 ms for 130 KB, gzip 3 as long for 185 KB.
 */
export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'br') {
    return brotliAsync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 2,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    });
  }
  return gzipAsync(body, { level: 3 });
}

function addVary(reply: FastifyReply, name: string): void {
  const existing = reply.getHeader('vary');
  const names = String(existing ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  if (names.some((item) => item.toLowerCase() === name.toLowerCase() || item === '*')) return;
  reply.header('vary', [...names, name].join(', '));
}

/**
 * Compresses answers for clients that accept it. A Buffer answer is taken to be kept and sent again (the
 * cached rider lists), so its compressed forms are kept as long as it is.
 */
export function registerCompression(app: FastifyInstance): void {
  const kept = new WeakMap<Buffer, Map<Encoding, Promise<Buffer>>>();
  const compressedOnce = (body: Buffer, encoding: Encoding) => {
    let forms = kept.get(body);
    if (!forms) {
      forms = new Map();
      kept.set(body, forms);
    }
    let form = forms.get(encoding);
    if (!form) {
      form = compress(body, encoding);
      forms.set(encoding, form);
      form.catch(() => forms.delete(encoding));
    }
    return form;
  };

  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    const size = Buffer.byteLength(payload);
    if (size < MIN_BYTES) return payload;
    addVary(reply, 'Accept-Encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = Buffer.isBuffer(payload)
      ? await compressedOnce(payload, encoding)
      : await compress(Buffer.from(payload), encoding);
    reply.header('content-encoding', encoding);
    return body;
  });
}
