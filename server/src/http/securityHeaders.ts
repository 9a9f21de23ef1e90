import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config.js';

const originOf = (address: string | undefined) => {
  if (!address) return [];
  try {
    return [new URL(address).origin];
  } catch {
    return [];
  }
};

/**
 * Headers for every reply. The policy is the narrowest the built app runs under: its own scripts and lazy chunks,
 * WebAssembly for the code-scanner polyfill, workers from its own files or blob:, photos from our image hosts and
 * as blob:/data: previews, live video from the same origin, the building's media servers or blob: (media source),
 * and the inline styles the control kit sets on its elements.
 */
export function securityHeaders(config: Config): HelmetOptions {
  const photoHosts = originOf(config.qiniu?.publicBaseUrl);
  // hls.js fetches playlists and segments by script, the browser's own player loads them as media.
  const mediaHosts = config.mediaOrigins;
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        workerSrc: ["'self'", 'blob:'],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...photoHosts],
        mediaSrc: ["'self'", 'blob:', ...mediaHosts],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...originOf(config.qiniu?.uploadUrl), ...photoHosts, ...mediaHosts],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    // Other services under the same domain may still be plain HTTP; pin this host only.
    strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
    // Photos and video are also shown by the phone builds, whose pages come from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };
}

/** The headers a policy yields: they depend on nothing in the request, so they are worked out once. */
export function headersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader: (name: string, value: string | number) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, collector as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

/** Sets the policy's headers on every reply, as computed once at start. */
export function installSecurityHeaders(app: FastifyInstance, options: HelmetOptions): void {
  const headers = headersOf(options);
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers);
    done();
  });
}
