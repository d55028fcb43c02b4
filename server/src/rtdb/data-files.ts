import fs from 'node:fs';
import path from 'node:path';
import { parsePath, setInPlace, type Json } from './tree.js';

// Reading the tree back from its files: the snapshot FILE, then the logs in the order they were
// written: FILE.log.1, FILE.log.2, … (the parts of the log set aside by a fold that had not
// finished), then FILE.log. Each log line is one write with its number; lines the snapshot already
// holds are skipped.

export const FORMAT = 'corvan-rtdb-1';
const NEWLINE = 0x0a;

export class DataFileError extends Error {}

/** One write: the paths it replaced and their new values (null deletes). */
export type LogWrite = [path: string, value: Json][];

export interface Snapshot {
  format: string;
  seq: number;
  tree: Json;
}

function readSnapshot(file: string): Snapshot | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw new DataFileError(`Cannot read data file ${file}: ${(e as Error).message}`);
  }
  let snap: unknown;
  try {
    snap = JSON.parse(text);
  } catch (e) {
    throw new DataFileError(`Data file ${file} is damaged (not valid JSON: ${(e as Error).message}); it was left as it is`);
  }
  const s = snap as Partial<Snapshot>;
  if (typeof snap !== 'object' || snap === null || s.format !== FORMAT || typeof s.seq !== 'number' || !('tree' in s)) {
    throw new DataFileError(`Data file ${file} is not a database snapshot of format ${FORMAT}; it was left as it is`);
  }
  return s as Snapshot;
}

function readLog(logFile: string): Buffer {
  try {
    return fs.readFileSync(logFile);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return Buffer.alloc(0);
    throw new DataFileError(`Cannot read ${logFile}: ${(e as Error).message}`);
  }
}

/** The parts of the log that a fold set aside, oldest first. */
export function setAsideLogs(logFile: string): { file: string; number: number }[] {
  const dir = path.dirname(logFile);
  const prefix = path.basename(logFile) + '.';
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch (e) {
    throw new DataFileError(`Cannot read the folder ${dir}: ${(e as Error).message}`);
  }
  return names
    .filter((n) => n.startsWith(prefix) && /^[1-9]\d{0,8}$/.test(n.slice(prefix.length)))
    .map((n) => ({ file: path.join(dir, n), number: Number(n.slice(prefix.length)) }))
    .sort((a, b) => a.number - b.number);
}

export interface LogRead {
  file: string;
  /** The bytes its whole lines take, and its size: a last line without its newline was cut off. */
  good: number;
  size: number;
}

export interface Loaded {
  tree: Json;
  seq: number;
  snapshot: boolean;
  /** Whole lines over all the logs. */
  lines: number;
  logs: LogRead[];
  /** Ranges of write numbers the logs lack. */
  gaps: string[];
}

/** The tree the snapshot and the logs hold; a damaged file is an error, never an empty tree. */
export function load(file: string, logFiles: readonly string[]): Loaded {
  const snap = readSnapshot(file);
  let tree: Json = snap?.tree ?? null;
  let seq = snap?.seq ?? 0;
  let lines = 0;
  const gaps: string[] = [];
  const logs: LogRead[] = [];
  for (const logFile of logFiles) {
    const log = readLog(logFile);
    let good = 0;
    let line = 0;
    while (good < log.length) {
      const end = log.indexOf(NEWLINE, good);
      // A last line without its newline is a write that was cut off before it was acknowledged.
      if (end < 0) break;
      line++;
      let entry: { s: number; w: LogWrite };
      try {
        entry = JSON.parse(log.toString('utf8', good, end));
        if (typeof entry.s !== 'number' || !Array.isArray(entry.w)) throw new Error('not a log entry');
        if (entry.s > seq) {
          if (entry.s > seq + 1) gaps.push(entry.s - 1 === seq + 1 ? `${seq + 1}` : `${seq + 1}–${entry.s - 1}`);
          tree = applyLogWrite(tree, entry.w);
          seq = entry.s;
        }
      } catch (e) {
        throw new DataFileError(`Log ${logFile} is damaged at line ${line} (${(e as Error).message}); it was left as it is`);
      }
      good = end + 1;
    }
    lines += line;
    logs.push({ file: logFile, good, size: log.length });
  }
  return { tree, seq, snapshot: snap !== null, lines, logs, gaps };
}

function applyLogWrite(tree: Json, write: LogWrite): Json {
  for (const [p, value] of write) tree = setInPlace(tree, parsePath(p), value);
  return tree;
}
