import type { FastifyHelmetOptions } from '@fastify/helmet';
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
 * as blob:/data: previews, live video from the same origin or blob: (media source), and the inline styles the
 * control kit sets on its elements.
 */
export function securityHeaders(config: Config): FastifyHelmetOptions {
  const photoHosts = originOf(config.qiniu?.publicBaseUrl);
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        workerSrc: ["'self'", 'blob:'],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...photoHosts],
        mediaSrc: ["'self'", 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...originOf(config.qiniu?.uploadUrl), ...photoHosts],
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
