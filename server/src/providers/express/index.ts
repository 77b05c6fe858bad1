import type { Config } from '../../config.ts';
import type { ExpressTracker, TrackingReport } from './provider.ts';
import { SandboxExpressTracker } from './sandbox.ts';

export { SandboxExpressTracker, cityOf } from './sandbox.ts';
export type { ExpressTracker, Shipment, TrackingReport } from './provider.ts';

/**
 * Stands where a carrier's tracking service goes. A production deployment passes its own
 * tracker to buildApp (AppDeps.express); until then the user is shown the carrier and the
 * waybill number to look it up themselves.
 */
export class UnconfiguredExpressTracker implements ExpressTracker {
  async track(): Promise<TrackingReport> {
    return { state: '已发货，请凭运单号向承运商查询物流', traces: [] };
  }
}

export function expressTrackerFor(config: Config): ExpressTracker {
  return config.sandbox ? new SandboxExpressTracker() : new UnconfiguredExpressTracker();
}
