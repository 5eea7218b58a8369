// Memory of a process and of every process it started, read from /proc (Linux).
import { readdirSync, readFileSync } from 'node:fs';

/** A field of /proc/<pid>/status in KiB; 0 for a process that is gone. */
export function statusKb(pid: number | 'self', field: 'VmRSS' | 'VmHWM'): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/** Every process started by `pid` (by any of its threads), and theirs in turn. */
export function descendants(pid: number): number[] {
  const found: number[] = [];
  let tasks: string[] = [];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    return found;
  }
  for (const task of tasks) {
    let children = '';
    try {
      children = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8');
    } catch {
      continue;
    }
    for (const child of children.split(' ').filter(Boolean).map(Number)) {
      found.push(child, ...descendants(child));
    }
  }
  return found;
}

/** Resident memory of `pid` and all its descendants now, in KiB. */
export function treeRssKb(pid: number): number {
  return descendants(pid).reduce((sum, child) => sum + statusKb(child, 'VmRSS'), statusKb(pid, 'VmRSS'));
}
