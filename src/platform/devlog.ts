import { facility } from './facility';

export interface DevLogEntry {
  message: string;
  time: Date;
  sequenceNumber: number;
  level: number;
  name: string;
  error?: unknown;
  stackTrace?: string;
}

/** The platform's developer log (logcat on the phone, the console in a browser). */
export interface DevLog {
  write(entry: DevLogEntry): void;
}

// The print hook wraps the console; the developer log is not a printed line and bypasses it.
const rawConsole = {
  log: console.log.bind(console),
  warn: console.warn.bind(console),
  error: console.error.bind(console),
};

export function consoleDevLog(): DevLog {
  return {
    write(entry) {
      const out = entry.level >= 1000 ? rawConsole.error : entry.level >= 900 ? rawConsole.warn : rawConsole.log;
      const parts: unknown[] = [`[${entry.name}] ${levelName(entry.level)} #${entry.sequenceNumber}: ${entry.message}`];
      if (entry.error !== undefined && entry.error !== null) parts.push(String(entry.error));
      if (entry.stackTrace) parts.push(entry.stackTrace);
      out(...parts);
    },
  };
}

function levelName(value: number): string {
  const names: [number, string][] = [
    [1200, 'SHOUT'], [1000, 'SEVERE'], [900, 'WARNING'], [800, 'INFO'], [700, 'CONFIG'], [500, 'FINE'], [400, 'FINER'], [300, 'FINEST'],
  ];
  return names.find(([v]) => value >= v)?.[1] ?? 'ALL';
}

export function memoryDevLog(): DevLog & { entries: DevLogEntry[] } {
  const log = { entries: [] as DevLogEntry[], write: (entry: DevLogEntry) => void log.entries.push(entry) };
  return log;
}

export const devLog = facility<DevLog>(consoleDevLog);
