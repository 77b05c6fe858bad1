import type { Executor } from '../../db/schema.ts';
import { regionExists } from '../region/service.ts';
import { addAddress } from './service.ts';

const TIANHE = 440106;

/** The demo user's default delivery address (when the regions are there to point at). */
export async function seedDemoAddress(db: Executor, userId: number, now: number): Promise<void> {
  if (!(await regionExists(db, TIANHE))) return;
  await addAddress(
    db,
    userId,
    { name: '禾小宗', phone: '13800138000', region_id: TIANHE, region_text: '广东省广州市天河区', detail: '天河路385号太古汇一座18楼' },
    { defaulted: true, limit: 50, now },
  );
}
