// The feature switch, which with the platform decides whether the offers the
// stores' rules restrict are shown.
import * as system from '@hezong/contract/system';
import { api } from '@/core/api';

export async function loadFeatureSwitch(): Promise<boolean> {
  return (await api.call(system.check)).enable;
}
