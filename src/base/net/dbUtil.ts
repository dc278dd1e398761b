import { platform } from '../../platform';
import type { Box } from '../../platform/box';

/** Holds the local box "db" for the whole process. */
export class DBUtil {
  static instance: DBUtil | null = null;
  private static opening: Promise<DBUtil> | null = null;
  box: Box | null = null;

  static getInstance(): Promise<DBUtil> {
    if (DBUtil.opening) return DBUtil.opening;
    const holder = new DBUtil();
    DBUtil.instance = holder;
    DBUtil.opening = platform
      .boxes()
      .open('db')
      .then((box) => {
        holder.box = box;
        return holder;
      });
    return DBUtil.opening;
  }

  /** Forgets the holder (tests only). */
  static reset(): void {
    DBUtil.instance = null;
    DBUtil.opening = null;
  }
}
