/*
 * Saves a run's record as indented JSON, replacing any earlier file.
 */
import { writeFileSync } from 'node:fs';
import type { ResultsRecord } from './results';

export function writeResults(path: string, record: ResultsRecord): void {
  writeFileSync(path, JSON.stringify(record, null, 2) + '\n');
}
