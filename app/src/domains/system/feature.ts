// The feature switch: whether offers that the app stores' review restricts
// on iPhones are shown.

/** Payload of `/front/system/check.do`. */
export interface FeatureSwitch {
  enable: boolean;
}

export const FEATURE_SWITCH_URL = '/front/system/check.do';
