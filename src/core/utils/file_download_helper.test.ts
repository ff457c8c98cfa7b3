/*
 * Runs saveOrShareFile against an in-memory sharing object set up per row, and checks both its
 * boolean result and whether the file landed in the shared or the downloaded list. useSharing must
 * install that object before the call, because the helper looks it up through platform() when it
 * runs. After each test a fresh memory platform goes back in, so one row's refusals cannot reach
 * the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../../platform/bundle';
import { MemoryFileSharing } from '../../platform/share';
import { saveOrShareFile } from './file_download_helper';

const text = 'date,amount\n2026-01-05,120.00\n';

function useSharing(configure: (s: MemoryFileSharing) => void): MemoryFileSharing {
  const share = new MemoryFileSharing();
  configure(share);
  setPlatform(createMemoryPlatform({ share }));
  return share;
}

describe('saveOrShareFile', () => {
  afterEach(() => setPlatform(createMemoryPlatform()));

  it.each([
    ['shared through the sheet', (s: MemoryFileSharing) => s, true, 1, 0],
    ['sheet closed without a choice', (s: MemoryFileSharing) => (s.shareOutcome = 'dismissed'), true, 0, 0],
    ['no sheet for files: downloaded', (s: MemoryFileSharing) => (s.canShare = false), true, 0, 1],
    [
      'sheet refuses: downloaded',
      (s: MemoryFileSharing) => (s.shareOutcome = new Error('NotAllowedError')),
      true,
      0,
      1,
    ],
    [
      'sheet refuses and the download fails',
      (s: MemoryFileSharing) => {
        // Both ways have to fail to get false: the helper swallows the sheet's error and goes on,
        // and only the download's own error ends in its outer catch.
        s.shareOutcome = new Error('NotAllowedError');
        s.downloadError = new Error('blocked');
      },
      false,
      0,
      0,
    ],
  ])('%s', async (_, configure, result, sharedCount, downloadedCount) => {
    const share = useSharing(configure);
    await expect(
      saveOrShareFile(new Blob([text]), 'tavrin_all_time.csv', 'text/csv', 'My Tavrin export'),
    ).resolves.toBe(result);
    expect(share.shared).toHaveLength(sharedCount);
    expect(share.downloaded).toHaveLength(downloadedCount);
    // Rows where both counts are 0 skip this loop and rest on the counts above.
    for (const file of [...share.shared.flatMap((s) => s.files), ...share.downloaded]) {
      expect(file).toMatchObject({ name: 'tavrin_all_time.csv', mimeType: 'text/csv' });
      expect(await file.content.text()).toBe(text);
    }
    for (const s of share.shared) expect(s.text).toBe('My Tavrin export');
  });
});
