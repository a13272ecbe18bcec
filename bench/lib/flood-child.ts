// Sends one flood with autocannon in a process of its own, so that the bench's probes are timed on
// an event loop the flood does not hold. Argument: the flood as JSON; prints the result as JSON.
import autocannon from 'autocannon';
import type { FloodPlan } from './flood';

async function main() {
  const plan = JSON.parse(process.argv[2]) as FloodPlan;
  let sent = 0;
  // The parent starts its probes on this line: the flood's own start-up is not measured.
  console.log('flooding');
  const result = await autocannon({
    url: plan.url,
    connections: plan.connections,
    duration: plan.seconds,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        // Each request names an e-mail address of its own, as a flood trying many accounts does.
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify(plan.body).replaceAll('{n}', String(sent++)),
        }),
      },
    ],
  });
  const statuses = Object.fromEntries(
    Object.entries(result.statusCodeStats ?? {}).map(([status, { count }]) => [status, count ?? 0]),
  );
  console.log(JSON.stringify({ requests: result.requests.total, statuses }));
}

void main();
