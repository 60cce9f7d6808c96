// The upgrade of an existing deployment: a database in the tables' first form, holding the step's
// REST data with as many people and follows as shorts (a count per person over every short and
// follow is what grows fastest), opened by this version, which runs every migration on it. Its
// cost grows with the data, at best in step with it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../../server/db/database';
import { firstFormDatabase } from '../../server/db/first_form';
import type { Figure, ScaleProbe } from './figures';
import { growRestData } from './rest_data';
import type { ScaleStep } from './steps';

export const migrationProbe: ScaleProbe = {
  name: 'migration',
  async measure(_stack, step: ScaleStep): Promise<Figure[]> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-upgrade-'));
    try {
      const file = path.join(dir, 'old.sqlite');
      const old = firstFormDatabase(file);
      growRestData(old, { ...step, people: step.shorts, follows: step.shorts });
      old.close();
      const t0 = performance.now();
      openDatabase(file).close();
      return [{ name: 'upgrade ms: first open of a database from before the migrations', value: performance.now() - t0 }];
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
};
