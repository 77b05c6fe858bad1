/** One parcel as the carrier knows it. */
export interface Shipment {
  carrier: string;
  waybill: string;
  dispatchedAt: number;
  /** When the consignee confirmed receipt, if so. */
  receivedAt: number | null;
  /** The delivery address in one line. */
  destination: string;
}

export interface TrackingReport {
  /** The parcel's state in words ("运输中"). */
  state: string;
  /** Newest first. */
  traces: { at: number; content: string }[];
}

/** Asks a carrier where a parcel is. */
export interface ExpressTracker {
  track(shipment: Shipment, now: number): Promise<TrackingReport>;
}
