/** A server answer without a shape the parsers require (an id that is not an integer, a missing list). */
export class ResponseFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResponseFormatError';
  }
}
