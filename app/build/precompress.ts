import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

// Text, and the scanner's WebAssembly, which shrinks by two thirds.
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|wasm)$/;
const MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const encoders: Array<[string, (data: Buffer) => Promise<Buffer>]> = [
  ['.br', (data) => brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } })],
  ['.gz', (data) => gzip(data, { level: 9 })],
];

/** Writes a brotli and a gzip twin beside each compressible file of the build, so the service sends them without compressing per request. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zht-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const names = (await fs.readdir(outDir, { recursive: true })).filter((name) => COMPRESSIBLE.test(name));
      await Promise.all(
        names.map(async (name) => {
          const file = path.join(outDir, name);
          const data = await fs.readFile(file);
          if (data.length < MIN_BYTES) return;
          for (const [suffix, encode] of encoders) {
            const packed = await encode(data);
            if (packed.length < data.length) await fs.writeFile(file + suffix, packed);
          }
        }),
      );
    },
  };
}
