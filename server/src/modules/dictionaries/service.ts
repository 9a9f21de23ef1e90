import type { AppContext } from '../../context.js';
import { entriesOfType } from './repository.js';

/** A code table in display order; an unknown type is simply empty. */
export const dictionary = (ctx: AppContext, dictType: string) => entriesOfType(ctx.db, dictType);
