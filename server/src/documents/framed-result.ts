import type { DocText } from './document-store.js';
import { compactDocs } from './compact-docs.js';
import { wireDoc } from './encoded-docs.js';
import type { FrameSequence } from './paced-output.js';

/**
 * Frames of a live query's result are about this size unless the settings say otherwise: small
 * enough that reading and encoding one holds the thread well under a millisecond.
 */
export const DEFAULT_FRAME_BYTES = 64 * 1024;

/** A document's wire text is its id and stored text and this much: `{"id":"…","data":…}` and a comma. */
const WIRE_OVERHEAD = 18;
export const wireSize = (doc: DocText): number => doc.id.length + doc.text.length + WIRE_OVERHEAD;

/** Reads a result's documents in id order from just after `after`; the frame stops reading once it is full. */
export type ResultReader = (after: string) => Iterable<DocText>;

/**
 * A live query's whole result, read from the store a frame at a time: a `querySnap` and, when it
 * does not fit in one frame, `queryPart`s of whole documents, each closed once it reaches
 * `frameBytes`, every one but the last marked `more` (the last may hold none). A frame of several
 * documents is sent compact, so their field names cross the network once, not once per document. The first frame is
 * made at once, the others as the socket takes them, each from the store as it is then; a change
 * made meanwhile follows the last frame as usual. Only the frame being made is held.
 */
export class ResultFrames implements FrameSequence {
  /** Documents in the frames made so far, and their wire bytes. */
  docs = 0;
  bytes = 0;
  /** The whole result's wire bytes as estimated when it began; what remains is counted from it. */
  expected = 0;
  private after = '';
  private made = 0;
  private ended = false;
  /** The first frame, made before the socket asked for it. */
  private ahead: string | null;

  constructor(
    private readonly id: string,
    private readonly read: ResultReader,
    private readonly frameBytes: number,
  ) {
    this.ahead = this.frame();
  }

  /** True once the last frame was made: with the first, the whole result fits in one. */
  get done(): boolean {
    return this.ended;
  }

  /** The id of the last document read: those after it are read as they are then. */
  get cursor(): string {
    return this.after;
  }

  get remaining(): number {
    return Math.max(0, this.expected - this.bytes);
  }

  next(): string | null {
    const ahead = this.ahead;
    this.ahead = null;
    return ahead ?? (this.ended ? null : this.frame());
  }

  private frame(): string {
    const docs: DocText[] = [];
    let size = 0;
    let full = false;
    for (const doc of this.read(this.after)) {
      this.after = doc.id;
      docs.push(doc);
      size += wireSize(doc);
      // Reading on to see whether more follows would hold a document past the frame.
      if ((full = size >= this.frameBytes)) break;
    }
    this.ended = !full;
    this.docs += docs.length;
    this.bytes += size;
    const kind = this.made++ === 0 ? 'querySnap' : 'queryPart';
    const more = this.ended ? '' : ',"more":true';
    // A frame of one document (a large one) would only pay for reading it again.
    if ((kind === 'querySnap' && this.ended) || docs.length < 2) {
      return `{"t":"${kind}","id":${JSON.stringify(this.id)},"docs":[${docs.map(wireDoc).join(',')}]${more}}`;
    }
    return JSON.stringify({ t: kind, id: this.id, ...compactDocs(docs), ...(this.ended ? {} : { more: true }) });
  }
}
