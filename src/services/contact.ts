/** A person the user can call, as stored in the `contacts` table. */

/** The row form of a contact: always all four keys. A type, not an interface, so it passes as a row. */
export type ContactMap = {
  id: number | null;
  name: string;
  imagePath: string | null;
  phoneNumber: string;
};

export class Contact {
  /** The row id; null for a contact not yet stored. */
  readonly id: number | null;
  readonly name: string;
  /** Full path of the photo file, or null without a photo. */
  readonly imagePath: string | null;
  /** As entered; cleaned only when dialled. */
  readonly phoneNumber: string;

  constructor(fields: ContactMap) {
    this.id = fields.id;
    this.name = fields.name;
    this.imagePath = fields.imagePath;
    this.phoneNumber = fields.phoneNumber;
    Object.freeze(this);
  }

  toMap(): ContactMap {
    return { id: this.id, name: this.name, imagePath: this.imagePath, phoneNumber: this.phoneNumber };
  }

  /** Builds a contact from a row; a value of the wrong type throws rather than slipping through. */
  static fromMap(row: Readonly<Record<string, unknown>>): Contact {
    const { id, name, imagePath, phoneNumber } = row;
    if (!(id === null || (typeof id === 'number' && Number.isSafeInteger(id)))) {
      throw new Error(`Contact "id" must be an integer or null, got ${describe(id)}`);
    }
    if (typeof name !== 'string') throw new Error(`Contact "name" must be a text, got ${describe(name)}`);
    if (!(imagePath === null || typeof imagePath === 'string')) {
      throw new Error(`Contact "imagePath" must be a text or null, got ${describe(imagePath)}`);
    }
    if (typeof phoneNumber !== 'string') {
      throw new Error(`Contact "phoneNumber" must be a text, got ${describe(phoneNumber)}`);
    }
    return new Contact({ id, name, imagePath, phoneNumber });
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  return `${typeof value} ${String(value)}`;
}
