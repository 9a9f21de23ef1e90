import type { BuiltReply } from './builtReply.js';

interface Kept {
  version: number;
  reply: Promise<BuiltReply>;
}

/**
 * Replies built once per key and served again while the data they come from stays at the version they were built
 * at. Whoever asks while a reply is being built waits for that build rather than starting another, so a crowd
 * asking at once costs one build. Kept per owner (the database), at most `limit` keys each.
 */
export class KeptReplies {
  private readonly byOwner = new WeakMap<object, Map<string, Kept>>();

  constructor(private readonly limit = 100) {}

  /** The reply for `key` at `version` (read before building, so a kept reply is never older than it), else `build`'s. */
  get(owner: object, key: string, version: number, build: () => Promise<BuiltReply>): Promise<BuiltReply> {
    let kept = this.byOwner.get(owner);
    if (!kept) this.byOwner.set(owner, (kept = new Map()));
    const hit = kept.get(key);
    if (hit && hit.version >= version) return hit.reply;
    const entry: Kept = { version, reply: build() };
    if (kept.size >= this.limit) kept.clear();
    kept.set(key, entry);
    const forget = () => {
      if (kept.get(key) === entry) kept.delete(key);
    };
    entry.reply.catch(forget);
    return entry.reply;
  }
}
