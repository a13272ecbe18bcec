/*
 * Compares the time to upload a photo set when the service keeps pictures in an object store with
 * the time when it keeps them in its data folder. The case starts the store first, since its
 * address goes into the environment of the second service, then `uploader` starts one service per
 * side and returns the function that takes a sample.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import { storeEnv } from '../../server/testing/object-store';
import { spawnBackend } from '../../server/testing/spawn-backend';
import { signInThroughApi } from '../../e2e/harness';
import type { BenchCase } from '../lib/case';
import type { BenchContext } from '../lib/context';
import { serveScript } from '../lib/processes';
import { interleaved } from '../lib/stats';

const SET_BYTES = 5 * 1024 * 1024;
const VIEWS = ['Frente', 'Lado', 'Espalda'];
/** Uploads timed one after the other in each sample. */
const UPLOADS_PER_SAMPLE = 4;

/** A photo set of three JPEG pictures, 5 MB in all, as the app sends it. */
function photoSetBody(): string {
  const images = VIEWS.map((display) => {
    // A third of 5 MB rounded down is 1,747,626 bytes, which base64 turns into 2,330,168
    // characters, so the request carries about a third more than the nominal size.
    const bytes = crypto.randomBytes(Math.floor(SET_BYTES / VIEWS.length));
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    return { display, image: `data:image/jpeg;base64,${bytes.toString('base64')}` };
  });
  // The picture list is encoded twice: `images` is a string holding JSON, not an array.
  return JSON.stringify({ images: JSON.stringify(images) });
}

/** The service on SQLite with its pictures in the data folder, or in an object store on loopback. */
async function uploader(context: BenchContext, env: Record<string, string>) {
  const backend = await spawnBackend({ env });
  context.onCleanup(() => backend.stop());
  const { token, record } = await signInThroughApi(backend);
  const id = (record.data as { _id: string })._id;
  // Built once for each side, so making and encoding random bytes stays outside the timing.
  const body = photoSetBody();
  return async () => {
    const started = performance.now();
    for (let upload = 0; upload < UPLOADS_PER_SAMPLE; upload++) {
      const reply = await fetch(`${backend.apiUrl}/user/uploadimage/${id}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body,
      });
      if (!reply.ok) throw new Error(`the photo set upload answered ${reply.status}`);
      // Reading the answer to its end keeps the whole reply inside the time.
      await reply.arrayBuffer();
    }
    // The mean of one upload: four taking 2000 ms give a sample of 500.
    return (performance.now() - started) / UPLOADS_PER_SAMPLE;
  };
}

export const photoUpload: BenchCase = {
  name: 'photo upload',
  async run(context) {
    const bucket = 'quorvane-bench';
    const store = await serveScript(path.join(__dirname, '../servers/object-store.ts'), [bucket]);
    context.onCleanup(() => store.stop());
    const sides = {
      folder: await uploader(context, {}),
      store: await uploader(context, storeEnv(store.url, bucket)),
    };
    const result = await interleaved(context.plan.rounds, sides);
    return [
      {
        measure: 'photo set upload, 5 MB, to the object store',
        unit: 'ms',
        product: result.store,
        baseline: result.folder,
        baselineName: 'the data folder',
        direction: 'lower',
        goal: 1.3,
      },
    ];
  },
};
