import type { LatLng } from '../geo/latLng';
import { FieldReader, requireFieldMap } from './fieldReaders';

// Above this a reading is a faulty fix, not a bus; the display stops there.
const MAX_DISPLAY_KMH = 200;
const KMH_PER_METRE_PER_SECOND = 3.6;

/** The fields of a `BusLocation`, in the node's order. */
export interface BusLocationFields {
  /** WGS84 degrees. */
  readonly latitude: number;
  /** WGS84 degrees. */
  readonly longitude: number;
  /** Ground speed, metres per second. */
  readonly speed: number;
  /** Direction of travel; carried, not used by this app. */
  readonly heading?: number;
  /** Accuracy of the fix; carried, not used by this app. */
  readonly accuracy?: number;
  /** Time of the fix as the driver app writes it (an integer); carried, not used by this app. */
  readonly timestamp?: number;
}

/** A bus's live position as published under "locations/<busId>". */
export class BusLocation implements BusLocationFields {
  readonly latitude: number;
  readonly longitude: number;
  readonly speed: number;
  readonly heading?: number;
  readonly accuracy?: number;
  readonly timestamp?: number;

  constructor(fields: BusLocationFields) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.speed = fields.speed;
    this.heading = fields.heading;
    this.accuracy = fields.accuracy;
    this.timestamp = fields.timestamp;
    Object.freeze(this);
  }

  /**
   * Builds the record from the node's value. Missing children read as 0 (position, speed) or
   * absent (the rest); a real `timestamp` is truncated toward zero.
   *
   * @throws RecordFormatError when the value is not a map or a child is not a number.
   */
  static fromMap(value: unknown): BusLocation {
    const read = new FieldReader(requireFieldMap(value, 'BusLocation'), 'BusLocation');
    return new BusLocation({
      latitude: read.number('latitude') ?? 0,
      longitude: read.number('longitude') ?? 0,
      speed: read.number('speed') ?? 0,
      heading: read.number('heading'),
      accuracy: read.number('accuracy'),
      timestamp: read.integer('timestamp'),
    });
  }

  /** The position, latitude first. */
  get latLng(): LatLng {
    return Object.freeze({ latitude: this.latitude, longitude: this.longitude });
  }

  /** The speed in whole kilometres per hour, clamped to 0 … 200, halves up: "36 km/h". */
  get speedText(): string {
    const kmh = Math.min(MAX_DISPLAY_KMH, Math.max(0, this.speed * KMH_PER_METRE_PER_SECOND));
    // Math.round rounds halves up, which for the non-negative clamped value is the rule wanted.
    return `${Math.round(kmh)} km/h`;
  }
}
