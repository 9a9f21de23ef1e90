import type { Database, Executor } from '../../db/connection.js';
import * as repo from './repository.js';
import type { IngestedParam } from './repository.js';

/** The parameters one process has looked up, for one version of `device_params`. */
interface Kept {
  version: string;
  params: Map<number, IngestedParam>;
}

const keptFor = new WeakMap<Database, Kept>();

/**
 * What ingestion needs to know of the batch's parameters, inside its transaction. A batch names thousands and they
 * rarely change, so each process keeps what it has read for the version it read it at; the version is read on every
 * batch and held until it commits (see `holdParamsVersion`), so a change made by any process or instance is seen by
 * the next batch, and none is missed for want of a notice. Without a version every parameter is read afresh.
 * The answer holds at least the parameters asked for that exist.
 */
export async function paramsOfBatch(db: Database, tx: Executor, paramIds: number[]): Promise<Map<number, IngestedParam>> {
  const version = await repo.holdParamsVersion(tx);
  if (version === undefined) return repo.findParamRules(tx, paramIds);
  let kept = keptFor.get(db);
  if (kept?.version !== version) {
    // Versions only grow; a batch holding an older one must not replace what a newer batch keeps.
    if (kept === undefined || BigInt(kept.version) < BigInt(version)) keptFor.set(db, (kept = { version, params: new Map() }));
    else kept = { version, params: new Map() };
  }
  const missing = paramIds.filter((id) => !kept.params.has(id));
  if (missing.length > 0) for (const [id, param] of await repo.findParamRules(tx, missing)) kept.params.set(id, param);
  return kept.params;
}
