import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { sha256Hex } from '../../src/common/sha256';
import {
  BACKUP_KEYS,
  checkBackup,
  exportBackup,
  storageUsed,
  writePayload,
} from '../../src/shell/profile/backup';
import { lsDel, restoreText, writeJSON } from '../../src/common/storage';
import { installStorage, type MemoryStorage } from './helpers/storage';

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('sha256', () => {
  it.each([
    ['the empty text', ''],
    ['abc', 'abc'],
    ['a text over one block', 'a'.repeat(200)],
    ['Chinese and an emoji', '松针学堂 😀'],
    ['exactly 55 bytes', 'x'.repeat(55)],
    ['exactly 64 bytes', 'y'.repeat(64)],
  ])('matches the platform digest for %s', (_name, text) => {
    expect(sha256Hex(utf8(text))).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});

let storage: MemoryStorage;

function seed(): void {
  storage.setItem('arch_state_v1', JSON.stringify({ answered: 7, correct: 5 }));
  storage.setItem('arch_wrong_v1', JSON.stringify({ a: { n: 1, t: 2 }, b: { n: 2, t: 3 } }));
  storage.setItem('arch_fav_v1', JSON.stringify({ a: true }));
  storage.setItem('arch_studio_v1', JSON.stringify({ notes: { cache: '笔记', vm: '  ' } }));
  storage.setItem(
    'arch_workshop_drafts_v1',
    JSON.stringify({ 'essay/x': { text: { '0': '草稿' } }, 'caseStudy/y': { text: { '0': ' ' } } }),
  );
}

beforeEach(() => {
  storage = installStorage();
  seed();
});

async function validText(): Promise<string> {
  return exportBackup(new Date('2026-12-01T08:00:00Z'));
}

async function tampered(change: (doc: Record<string, unknown>) => void): Promise<string> {
  const doc = JSON.parse(await validText()) as Record<string, unknown>;
  change(doc);
  return JSON.stringify(doc);
}

describe('checking a backup', () => {
  it('summarises a valid backup without writing anything', async () => {
    storage.writes = [];
    const result = await checkBackup(await validText());
    expect(result).toMatchObject({
      ok: true,
      summary: { answered: 7, wrong: 2, fav: 1, notes: 1, drafts: 1 },
    });
    expect(storage.writes).toEqual([]);
  });

  it.each([
    ['an empty text', () => Promise.resolve('')],
    ['text that is not JSON', () => Promise.resolve('{"format": "songzhen-backup", ')],
    ['another tag', () => tampered((d) => (d.format = 'other-app'))],
    ['a newer format', () => tampered((d) => (d.version = 2))],
    ['a bad checksum', () => tampered((d) => (d.checksum = '0'.repeat(64)))],
    [
      'a key missing',
      () =>
        tampered((d) => {
          delete (d.payload as Record<string, unknown>).arch_fav_v1;
        }),
    ],
    [
      'a key of the wrong shape',
      async () => {
        const doc = JSON.parse(await validText()) as Record<string, Record<string, unknown>>;
        const payload = doc.payload ?? {};
        payload.arch_wrong_v1 = [1, 2];
        doc.payload = payload;
        doc.checksum = sha256Hex(utf8(JSON.stringify(payload))) as unknown as Record<
          string,
          unknown
        >;
        return JSON.stringify(doc);
      },
    ],
    [
      'a 6 MB text',
      () => Promise.resolve(`{"format":"songzhen-backup","pad":"${'x'.repeat(6_000_000)}"}`),
    ],
  ])('refuses %s', async (_name, make) => {
    const result = await checkBackup(await make());
    expect(result.ok).toBe(false);
    expect(result.ok ? '' : result.reason).not.toBe('');
  });
});

describe('the paper history in a backup', () => {
  /** The backup text with its payload changed and its checksum made to match. */
  async function resigned(change: (payload: Record<string, unknown>) => void): Promise<string> {
    const doc = JSON.parse(await validText()) as Record<string, unknown>;
    const payload = doc.payload as Record<string, unknown>;
    change(payload);
    doc.checksum = sha256Hex(utf8(JSON.stringify(payload)));
    return JSON.stringify(doc);
  }

  it('carries the papers, and a backup of an older version without them still restores', async () => {
    storage.setItem('arch_exam_history_v1', JSON.stringify([{ deadline: 1 }]));
    const doc = JSON.parse(await validText()) as { payload: Record<string, unknown> };
    expect(doc.payload.arch_exam_history_v1).toEqual([{ deadline: 1 }]);
    const older = await checkBackup(
      await resigned((p) => {
        delete p.arch_exam_history_v1;
      }),
    );
    expect(older.ok).toBe(true);
    expect(older.ok && writePayload(older.payload)).toBe(true);
    expect(storage.getItem('arch_exam_history_v1')).toBeNull();
  });

  it('refuses papers that are not a list', async () => {
    const result = await checkBackup(
      await resigned((p) => {
        p.arch_exam_history_v1 = { not: 'a list' };
      }),
    );
    expect(result.ok).toBe(false);
  });
});

describe('writing a backup', () => {
  it('writes every key, nulls removing theirs', async () => {
    const result = await checkBackup(await validText());
    storage.clear();
    storage.setItem('arch_exam_v1', '{"ids":[]}');
    expect(result.ok && writePayload(result.payload)).toBe(true);
    expect(JSON.parse(storage.getItem('arch_state_v1') ?? '{}')).toEqual({
      answered: 7,
      correct: 5,
    });
    expect(storage.getItem('arch_exam_v1')).toBeNull();
  });

  // Keys whose backup value is a record are written; the others are removed, which cannot be refused.
  it.each(BACKUP_KEYS.filter(([, shape]) => shape === 'record').map(([key]) => [key]))(
    'puts everything back when the write of %s is refused',
    async (key) => {
      const result = await checkBackup(await validText());
      storage.clear();
      storage.setItem('arch_state_v1', '{"answered":1}');
      storage.setItem('arch_fav_v1', '{"old":true}');
      const before = new Map(storage.data);
      storage.refuseWrite = (k) => k === key;
      expect(result.ok && writePayload(result.payload)).toBe(false);
      storage.refuseWrite = null;
      expect(new Map(storage.data)).toEqual(before);
    },
  );
});

describe('the storage-used figure', () => {
  const really = () =>
    BACKUP_KEYS.reduce((n, [key]) => {
      const text = storage.data.get(key);
      return n + (text === undefined ? 0 : key.length + text.length);
    }, 0);

  it.each([
    ['after a write through the stores', () => writeJSON('arch_fav_v1', { a: true, b: true })],
    [
      'after a removal',
      () => {
        lsDel('arch_studio_v1');
      },
    ],
    [
      'after a refused write',
      () => {
        storage.refuseWrite = () => true;
        writeJSON('arch_state_v1', { answered: 9_999_999 });
        storage.refuseWrite = null;
        // Refused here, but another path may have changed it: the next count must look again.
        storage.data.set('arch_state_v1', '{"answered":1}');
      },
    ],
    ['after a restore of one key', () => restoreText('arch_wrong_v1', '{}')],
  ])('matches what the storage holds %s', (_name, change) => {
    expect(storageUsed()).toBe(really());
    change();
    expect(storageUsed()).toBe(really());
  });
});
