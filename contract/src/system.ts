// The service itself: the feature switch and the upgrade check.
import { get, type NoParams } from './common.js';

export interface FeatureSwitch {
  enable: boolean;
}

export interface UpgradeParams {
  appid?: string;
  platform?: string;
  version?: string;
  versionCode?: number;
}

export interface UpgradeCheck {
  /** True when the release offered is newer than the installed client. */
  update: boolean;
  /** The newest release; '' and 0 when none is configured. */
  version: string;
  versionCode: number;
  notes: string;
  /** Where the new client is downloaded. */
  url: string;
  /** The offer cannot be closed (the server offers none such today: always false). */
  force: boolean;
}

export const check = get<NoParams, FeatureSwitch>('/front/system/check.do', { token: false });

export const upgrade = get<UpgradeParams, UpgradeCheck>('/upgrade/check.do', { token: false });
