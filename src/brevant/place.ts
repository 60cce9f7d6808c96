/*
 * Holds a place as a point and six texts that are never undefined: the constructor fills omitted
 * fields with 0,0 or an empty text. Comparing and printing both draw on one ordered list of the
 * texts.
 */
import { LatLng } from './lat_lng';

export interface FFPlaceFields {
  latLng?: LatLng;
  name?: string;
  address?: string;
  city?: string;
  state?: string;
  country?: string;
  zipCode?: string;
}

/** An immutable place: a point and its address texts. */
export class FFPlace {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(fields: FFPlaceFields = {}) {
    this.latLng = fields.latLng ?? new LatLng(0.0, 0.0);
    this.name = fields.name ?? '';
    this.address = fields.address ?? '';
    this.city = fields.city ?? '';
    this.state = fields.state ?? '';
    this.country = fields.country ?? '';
    this.zipCode = fields.zipCode ?? '';
  }

  /**
   * The fixed order matters: equals pairs two lists by index, and toString prints in this order. A
   * new text field must be added here to count in either.
   */
  private textFields(): [string, string][] {
    return [
      ['name', this.name],
      ['address', this.address],
      ['city', this.city],
      ['state', this.state],
      ['country', this.country],
      ['zipCode', this.zipCode],
    ];
  }

  equals(other: unknown): boolean {
    // The type check comes first, so null or a foreign object is unequal and its latLng is never
    // read.
    if (!(other instanceof FFPlace) || !this.latLng.equals(other.latLng)) return false;
    const theirs = other.textFields();
    return this.textFields().every(([, value], i) => value === theirs[i][1]);
  }

  toString(): string {
    const lines = [['latLng', this.latLng.toString()], ...this.textFields()].map(
      ([field, value]) => `        ${field}: ${value},`,
    );
    return `FFPlace(\n${lines.join('\n')}\n      )`;
  }
}
