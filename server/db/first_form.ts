// A database as deployments from before the migrations hold it, for the upgrade's tests and benchmark.
import Database from 'better-sqlite3';
import { type Db, FIRST_SCHEMA } from './database';
import { seedDemoData } from '../seed';

/** The first tables with the demo data, in `file`, never migrated. */
export function firstFormDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  db.exec(FIRST_SCHEMA);
  // The index such a database has in place of the one that now also orders a person's followers.
  db.exec('CREATE INDEX follows_followee ON follows(followee_id)');
  seedDemoData(db);
  return db;
}
