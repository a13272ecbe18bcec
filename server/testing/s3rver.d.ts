// s3rver ships no types; the test store uses only this much of it.
declare module 's3rver' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  export default class S3rver {
    constructor(options: { silent?: boolean; directory: string; vhostBuckets?: boolean });
    callback(): (request: IncomingMessage, response: ServerResponse) => void;
  }
}
