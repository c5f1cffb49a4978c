/*
 * Checks where a log record goes: to the developer log, and from WARNING upwards also to a queue
 * that is posted in batches. Log and the logging set-up are shared state, so each test starts from
 * a reset, with an in-memory developer log, an empty queue and a poster that only collects.
 * Logging is started after these are in place, and the tests then read the entries, the queue and
 * the collected posts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from './log';
import { Level, Logger, resetLogging } from './logger';
import { devLog, memoryDevLog } from '../../platform/devlog';
import { LogParamBean } from '../../models/log/log_param';

let posts: { url: string; body: string }[];
let developer: ReturnType<typeof memoryDevLog>;

/**
 * One mutable object handed to every Log.init; its channel is changed during set-up and so has to
 * be blanked before each test.
 */
const build = { version: '3.0.4', platform: 'android', buildChannel: '' };

async function startLogging(uploadLog: boolean) {
  await Log.init({ uploadLog, logServer: 'http://127.0.0.1:9', build });
}

function queued() {
  return Log.logs.map((b) => b.message);
}

beforeEach(async () => {
  // Comes first, so that logging set up by the test before is gone before the new developer log
  // and poster are installed.
  resetLogging();
  build.buildChannel = '';
  developer = memoryDevLog();
  devLog.set(developer);
  posts = [];
  Log.logs = [];
  // Nothing is sent over the network; the closure reads the current posts variable, which is a new
  // array for each test.
  Log.poster = async (url, body) => {
    posts.push({ url, body });
  };
  await startLogging(true);
  build.buildChannel = 'mainnet'; // recorded after logging started: still in every record
});

afterEach(() => resetLogging());

describe('records', () => {
  it('are dropped before Log.init', () => {
    // Undoes the start made in beforeEach, to get back to the state before init.
    resetLogging();
    Log.defaultLog.shout('early');
    expect(developer.entries).toHaveLength(0);
    expect(Log.logs).toHaveLength(0);
  });

  it('reach the developer log with name, level, sequence, error and stack trace', () => {
    const error = new Error('bad');
    Log.http.severe('request failed', error, 'at x');
    expect(developer.entries).toEqual([
      expect.objectContaining({ name: 'HTTP', level: 1000, message: 'request failed', error, stackTrace: 'at x' }),
    ]);
  });

  it('of every level reach the developer log while upload is off, and none is queued', async () => {
    // A second init replaces the upload setting made in beforeEach.
    await startLogging(false);
    Log.route.fine('f');
    Log.route.info('i');
    Log.db.shout('s');
    expect(developer.entries.map((e) => e.message)).toEqual(['f', 'i', 's']);
    expect(Log.logs).toHaveLength(0);
  });

  it('are logged by the text of a message that is not text', () => {
    Log.defaultLog.info(42);
    expect(developer.entries[0]!.message).toBe('42');
  });
});

describe('the upload queue', () => {
  // WARNING is the lowest level that is queued. Each row logs one message, far from a full batch,
  // so the record can still be seen in the queue.
  it.each([
    ['FINE', Level.FINE, false],
    ['INFO', Level.INFO, false],
    ['WARNING', Level.WARNING, true],
    ['SEVERE', Level.SEVERE, true],
    ['SHOUT', Level.SHOUT, true],
  ])('queues %s: %s', (_name, level, expected) => {
    Log.defaultLog.log(level, 'm');
    expect(Log.logs.length === 1).toBe(expected);
  });

  // The comparison looks at the text and not the logger: the second 'a' comes from Log.db and is
  // still skipped. The last 'a' is kept because 'b' is then the newest, which leaves three
  // records, one short of a post.
  it('skips a message equal to the newest queued one only', () => {
    Log.defaultLog.severe('a');
    Log.db.severe('a');
    Log.defaultLog.severe('b');
    expect(queued()).toEqual(['a', 'b']);
    Log.defaultLog.severe('a');
    expect(posts).toHaveLength(0);
    expect(queued()).toEqual(['a', 'b', 'a']);
  });

  it('posts the fourth record with the three before it as one JSON array and empties the queue', () => {
    // The messages differ, since equal neighbours would be skipped and the batch would not fill.
    for (const m of ['1', '2', '3', '4']) Log.defaultLog.severe(m);
    expect(Log.logs).toHaveLength(0);
    expect(posts).toHaveLength(1);
    expect(posts[0]!.url).toBe('http://127.0.0.1:9/log/postlog');
    const body = JSON.parse(posts[0]!.body) as Record<string, unknown>[];
    expect(body.map((r) => r.message)).toEqual(['1', '2', '3', '4']);
    // Compares the key order as well as the names, so reordering the fields of the uploaded record
    // fails here.
    expect(Object.keys(body[0]!)).toEqual(['message', 'name', 'level', 'time', 'error', 'stackTrace', 'version', 'platform', 'channel']);
    expect(body[0]).toMatchObject({ name: 'default', level: 'SEVERE', error: '', version: '3.0.4', platform: 'android', channel: 'mainnet' });
    // The time is uploaded as a number, not as a date text.
    expect(typeof body[0]!.time).toBe('number');
  });

  // In the first row 256 x are followed by 44 y, so any y in the result would show a wrong cut.
  it.each([
    ['300 characters, cut to its first 256', 'x'.repeat(256) + 'y'.repeat(44), 'x'.repeat(256)],
    ['100 characters, whole', 's'.repeat(100), 's'.repeat(100)],
    ['none, as ""', undefined, ''],
  ])('uploads a stack trace of %s', (_name, stack, expected) => {
    Log.defaultLog.shout('m', new Error('e'), stack);
    expect(Log.logs[0]!.stackTrace).toBe(expected);
    expect(Log.logs[0]!.error).toBe('Error: e');
  });

  it('stops queueing when switched off and keeps what is queued', () => {
    Log.defaultLog.severe('a');
    // Switching off does not clear the queue: 'b' is lost, while 'a' is still there when 'c' joins
    // it.
    Log.uploadEnabled = false;
    Log.defaultLog.severe('b');
    Log.uploadEnabled = true;
    Log.defaultLog.severe('c');
    expect(queued()).toEqual(['a', 'c']);
  });

  it('empties a queue of 8 when preparing a record fails, and reports nothing', () => {
    const bean = (m: string) => new LogParamBean({ message: m, name: 'default', level: 'SEVERE', time: 0, error: '', stackTrace: '', version: '', platform: '', channel: '' });
    // Filled directly, without a logger, so the queue can hold 8 records without a post being
    // triggered.
    Log.logs = Array.from({ length: 8 }, (_, i) => bean(String(i)));
    // Turning this error into text throws while the record is being prepared. The caller of severe
    // must not notice, and the old records go as well, so a failing queue cannot keep growing.
    const unprintable = { toString: () => { throw new Error('no text'); } };
    expect(() => Log.defaultLog.severe('m', unprintable)).not.toThrow();
    expect(Log.logs).toHaveLength(0);
  });

  it('gives no upload record below WARNING', () => {
    // The two calls differ in level alone, so the level decides between undefined and a record.
    const record = { level: Level.INFO, message: 'm', loggerName: 'default', time: new Date(), sequenceNumber: 0 };
    expect(Log.converterLog(record)).toBeUndefined();
    expect(Log.converterLog({ ...record, level: Level.WARNING })).toBeInstanceOf(LogParamBean);
  });
});

describe('the four loggers', () => {
  it.each([
    [Log.defaultLog, 'default'],
    [Log.route, 'route'],
    [Log.db, 'Database'],
    [Log.http, 'HTTP'],
  ])('%#: named %s', (logger, name) => {
    // Checks identity and not just the name: Logger.named has to return the same instance for the
    // same name.
    expect(logger).toBe(Logger.named(name));
  });
});
