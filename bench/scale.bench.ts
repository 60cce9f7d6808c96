// Costs at 10x steps of data: each step grows the stand-in services' data, then every probe measures
// its figures on the same running stack; one table shows each figure's growth between the steps.
// SCALE_STEPS=1,2 limits the steps, SCALE_PROBES=migration,REST,store,home,scroll,grid,chat limits the probes (names, comma-separated).
import { startStack } from '../e2e/harness';
import { gridProbe, homeFeedProbe } from './scale/browser_probe';
import { chatProbe } from './scale/chat_probe';
import { type Figure, type ScaleProbe, formatTable } from './scale/figures';
import { migrationProbe } from './scale/migration_probe';
import { growRestData } from './scale/rest_data';
import { restProbe } from './scale/rest_probe';
import { scrollProbe } from './scale/scroll_probe';
import { storeProbe } from './scale/store_probe';
import { SCALE_STEPS } from './scale/steps';

const PROBES: readonly ScaleProbe[] = [migrationProbe, restProbe, storeProbe, homeFeedProbe, scrollProbe, gridProbe, chatProbe];

function chosen<T>(all: readonly T[], env: string | undefined, key: (item: T, index: number) => string): T[] {
  if (!env) return [...all];
  const wanted = env.split(',').map((s) => s.trim());
  return all.filter((item, i) => wanted.includes(key(item, i)));
}

async function main(): Promise<void> {
  const steps = chosen(SCALE_STEPS, process.env.SCALE_STEPS, (_s, i) => String(i + 1));
  const probes = chosen(PROBES, process.env.SCALE_PROBES, (p) => p.name);
  const byStep: Figure[][] = [];
  for (const step of steps) {
    // A thousand listeners, each on its own connection, all from this machine's one address.
    const stack = await startStack({ limits: { connectionsPerClient: 5000 } });
    try {
      const t0 = performance.now();
      growRestData(stack.server.torva.db, step);
      console.log(`${step.label}: ${step.shorts} shorts, ${step.people} people, ${step.follows} follows, ${step.categories} categories, store ${step.store} (grown in ${((performance.now() - t0) / 1000).toFixed(1)} s)`);
      const figures: Figure[] = [];
      for (const probe of probes) {
        const t1 = performance.now();
        figures.push(...(await probe.measure(stack, step)));
        console.log(`  ${probe.name} measured in ${((performance.now() - t1) / 1000).toFixed(1)} s`);
      }
      byStep.push(figures);
    } finally {
      await stack.close();
    }
  }
  console.log('\n' + formatTable(steps, byStep));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
