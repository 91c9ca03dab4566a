import { FieldReader, requireFieldMap, type FieldMap } from './fieldReaders';

/** The title of a notice whose document names none. */
export const DEFAULT_NOTICE_TITLE = 'Notification';

/** What the passenger's phone shows of a `notifications/{id}` document addressed to them. */
export class Notice {
  constructor(
    readonly title: string,
    readonly body: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads the notice's texts: a missing title is "Notification", a missing body empty text.
   *
   * @throws RecordFormatError when the value is not a map or a present title or body is no text.
   */
  static fromMap(map: FieldMap): Notice {
    const read = new FieldReader(requireFieldMap(map, 'Notice'), 'Notice');
    return new Notice(read.string('title') ?? DEFAULT_NOTICE_TITLE, read.string('body') ?? '');
  }
}
