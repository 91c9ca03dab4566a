import { RecordFormatError } from './fieldReaders';

/**
 * Converts each document of a list on its own. One that fails with a `RecordFormatError` (a peer
 * app wrote a field of the wrong type) is left out and handed to `onSkipped`, so one malformed
 * document never hides the others. Any other failure is a fault of ours and propagates.
 */
export function convertEach<Document, Converted>(
  documents: readonly Document[],
  convert: (document: Document) => Converted,
  onSkipped: (error: RecordFormatError, document: Document) => void = () => {},
): Converted[] {
  const converted: Converted[] = [];
  for (const document of documents) {
    try {
      converted.push(convert(document));
    } catch (error) {
      if (!(error instanceof RecordFormatError)) throw error;
      onSkipped(error, document);
    }
  }
  return converted;
}
