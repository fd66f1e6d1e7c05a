// The list parameters every object list takes: keyword, sort, paging, and whose objects (all, userId, deviceId).
import type { LinkType, Store, UserRecord } from '../store.ts';
import { noAccess } from './auth.ts';
import type { Query } from './helpers.ts';

export function sortAndPage<T extends Record<string, unknown>>(items: T[], q: Query, key: string): T[] {
  const keyword = q.text('keyword')?.toLowerCase();
  let list = keyword ? items.filter((o) => Object.values(o).some((v) => typeof v === 'string' && v.toLowerCase().includes(keyword))) : items;
  list = [...list].sort((a, b) => {
    const x = String(a[key] ?? '').toLowerCase(), y = String(b[key] ?? '').toLowerCase();
    return x < y ? -1 : x > y ? 1 : (a.id as number) - (b.id as number);
  });
  const offset = q.int('offset') ?? 0;
  const limit = q.int('limit') ?? 0;
  return limit > 0 ? list.slice(offset, offset + limit) : offset > 0 ? list.slice(offset) : list;
}

/** The ids of one kind that a list request asks for, access checked. */
export function listIds(store: Store, user: UserRecord, type: LinkType, q: Query, all: () => Iterable<number>): Iterable<number> {
  if (q.bool('all') && user.administrator) return all();
  const deviceId = q.int('deviceId');
  if (deviceId !== undefined && type !== 'device') {
    if (!store.canAccess(user, 'device', deviceId)) throw noAccess();
    // a device the caller sees may carry objects of other users: those stay theirs
    return [...store.linked('device', deviceId, type)].filter((id) => store.canAccess(user, type, id));
  }
  const userId = q.int('userId') || user.id;
  if (userId !== user.id && !user.administrator && !store.linked('user', user.id, 'managedUser').has(userId)) throw noAccess();
  return store.linked('user', userId, type);
}
