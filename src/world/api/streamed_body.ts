/**
 * A request body that is read while it is sent (a file being uploaded), with its length when
 * known. It can be sent once only: a redirect that would send it again fails the request.
 */
export class StreamedBody {
  constructor(
    readonly source: ReadableStream<Uint8Array> | Blob,
    readonly size: number | null,
  ) {}
}
