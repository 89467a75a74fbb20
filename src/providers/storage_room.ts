/**
 * Room in the device's preference store. The web keeps it in the page's
 * local storage, which holds about 5 million characters for the whole site;
 * the cart (with its customization pictures, kept as data: addresses) and
 * the kept replies share it. A write that fails for lack of room asks the
 * ones that keep only copies (the reply cache) to give some back, then
 * tries once more.
 */

/** Gives back room for about `chars` characters; true when it freed something. */
export type RoomMaker = (chars: number) => Promise<boolean>;

const makers = new Set<RoomMaker>();

/** Registers a keeper of copies that can give room back; the returned function removes it. */
export function onStorageFull(maker: RoomMaker): () => void {
  makers.add(maker);
  return () => makers.delete(maker);
}

/** Asks every keeper of copies for room; true when any of them freed some. */
export async function makeRoom(chars: number): Promise<boolean> {
  let freed = false;
  for (const maker of [...makers]) {
    try {
      if (await maker(chars)) freed = true;
    } catch {
      // A keeper that fails to give room back gives none.
    }
  }
  return freed;
}

/**
 * Whether a failed write failed for lack of room: the browser's
 * QuotaExceededError (and its older names and codes), or a phone store's
 * "disk is full" / "quota" refusal.
 */
export function isStorageFull(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const e = error as { name?: unknown; code?: unknown; message?: unknown };
  if (e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  if (e.code === 22 || e.code === 1014) return true;
  return (
    typeof e.message === 'string' &&
    /quota|disk is full|database or disk|no space|SQLITE_FULL/i.test(e.message)
  );
}
