// What a reader may see of the reports and comments: moderation hides an item from everyone but
// its author, and where blocking counts (the feed, the comments), a reader no longer sees the
// items of the users they blocked. A user's own page and a report opened by its id still show
// a blocked user's reports.
import { sql, type RawBuilder } from 'kysely';

/** The alias of the reports or comments table in the query the fragment goes into. */
export type ItemAlias = 'r2' | 'c';

/**
 * The item `alias` the viewer may see. `blocked`: false where blocking does not count; true to
 * leave out blocked users' items; or the viewer's blocked users, read beforehand, which is
 * cheaper in the feed than a look-up per row.
 */
export function visibleTo(
  viewer: number | null,
  alias: ItemAlias,
  blocked: boolean | readonly number[],
): RawBuilder<boolean> {
  const hidden = sql.ref(`${alias}.hidden`);
  const author = sql.ref(`${alias}.user_id`);
  if (viewer === null) return sql<boolean>`${hidden} = 0`;
  const moderated = sql<boolean>`(${hidden} = 0 or ${author} = ${viewer})`;
  if (blocked === false) return moderated;
  if (blocked !== true && blocked.length === 0) return moderated;
  if (blocked !== true && blocked.length <= 500) {
    return sql<boolean>`${moderated} and ${author} not in (${sql.join(blocked)})`;
  }
  return sql<boolean>`${moderated}
    and not exists (select 1 from blocks b where b.blocker_id = ${viewer} and b.blocked_id = ${author})`;
}
