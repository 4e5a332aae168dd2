import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../settings';
import { newUploadPath, type UploadKind } from '../uploads/storage';

export const SEED_PICTURES_DIR = path.join(repoRoot, 'server', 'seed-pictures');

/**
 * Hands out copies of the drawn pictures under generated names. Copies of one source are hard
 * links of its first copy where the file system allows it. Missing sources are skipped.
 */
export class PictureShelf {
  private readonly firstCopy = new Map<string, string>();
  private readonly sources: Record<'women' | 'men' | 'groups', string[]>;

  constructor(
    picturesDir: string,
    private readonly uploadsDir: string,
    private readonly random: { pick<T>(list: readonly T[]): T; bytes(count: number): Buffer },
  ) {
    const numbered = (folder: string, prefix: string, from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) =>
        path.join(picturesDir, folder, `${prefix}${String(from + i).padStart(2, '0')}.jpeg`),
      ).filter((file) => fs.existsSync(file));
    this.sources = {
      women: numbered('people', 'p', 1, 20),
      men: numbered('people', 'p', 21, 40),
      groups: numbered('groups', 'g', 1, 30),
    };
  }

  /** A stored path for a new picture of this kind, or '' when no source picture exists. */
  take(kind: UploadKind, category: 'women' | 'men' | 'groups'): string {
    const fallback = category === 'women' ? this.sources.men : category === 'men' ? this.sources.women : [];
    const list = this.sources[category].length > 0 ? this.sources[category] : fallback;
    if (list.length === 0) return '';
    const source = this.random.pick(list);
    const stored = newUploadPath(kind, 'jpeg', () => this.random.bytes(16));
    const target = path.join(this.uploadsDir, stored);
    const first = this.firstCopy.get(source);
    if (first) {
      try {
        fs.linkSync(first, target);
        return stored;
      } catch {
        // a file system without hard links: fall through to a copy
      }
    }
    fs.copyFileSync(source, target);
    if (!first) this.firstCopy.set(source, target);
    return stored;
  }
}
