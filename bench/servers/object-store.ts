// The test suite's S3-compatible store in a process of its own, with one empty bucket, so that
// the store's work does not share the bench's event loop. argv: <bucket>. Prints its port.
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import { STORE_KEYS, STORE_REGION, startObjectStore } from '../../server/testing/object-store';

startObjectStore().then(async (store) => {
  const client = new S3Client({
    endpoint: store.endpoint,
    region: STORE_REGION,
    forcePathStyle: true,
    credentials: STORE_KEYS,
  });
  await client.send(new CreateBucketCommand({ Bucket: process.argv[2] }));
  client.destroy();
  const stop = () => store.stop().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  console.log(`listening ${new URL(store.endpoint).port}`);
});
