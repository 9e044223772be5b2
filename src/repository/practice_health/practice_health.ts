import { categoriesFromJson, type Category } from '../../model/category';
import { assets } from '../../platform/assets';
import { health, type MindfulnessKind, type MindfulnessSample } from '../../platform/health';
import { preferences } from '../../platform/preferences';
import { claimForHealth, markWritten, releaseClaim } from '../practice_log/health_marks';
import type { LogEntry } from '../practice_log/practice_log_store';
import { applic } from '../../utils/app_languages';

/** Preference keys: the switch and whether the copy of earlier entries was answered (0 or 1). */
export const HEALTH_KEYS = {
  on: 'health_on',
  offered: 'health_copy_offered',
  /** When it was last turned on (epoch ms): later entries are the switch's to write. */
  since: 'health_on_since',
} as const;

/** The relaxation category is known by its picture, which is the same in every language. */
export const RELAXATION_ICON = 'cat_relax.png';

export const kindOf = (category: Pick<Category, 'icono'>): MindfulnessKind =>
  category.icono === RELAXATION_ICON ? 'breathing' : 'meditation';

/** The stretch an entry stands for: its seconds, ending at its moment. */
export const sampleOf = (entry: LogEntry, kind: MindfulnessKind): MindfulnessSample => ({
  start: entry.atMs - entry.seconds * 1000,
  end: entry.atMs,
  kind,
});

export type HealthTurnOn =
  { result: 'on'; offerCopy: boolean } | { result: 'refused' } | { result: 'failed' };

export interface CopyResult {
  written: number;
  /** The copy stopped at a failed write (logged); what is left can be copied later. */
  stopped: boolean;
}

/** Entries claimed per round: a stop half-way leaves at most this many claimed and unwritten. */
const COPY_CHUNK = 50;
/** Left-over entries a completion takes along. */
const CATCH_UP = 10;

const token = () => crypto.randomUUID();

async function readFlag(key: string): Promise<boolean> {
  try {
    return (await preferences().getInt(key)) === 1;
  } catch (error) {
    console.error(`Cannot read preference ${key}:`, error);
    return false;
  }
}

async function writeFlag(key: string, on: boolean): Promise<void> {
  await preferences()
    .setInt(key, on ? 1 : 0)
    .catch((error: unknown) => console.error(`Cannot store preference ${key}:`, error));
}

/**
 * Practice minutes in the phone's health store: each logged completion once, and on request the
 * log's earlier entries. Whether an entry was sent is kept in the log's file, so no path
 * (a completion, a copy, a second tap, a re-import) writes an entry twice.
 */
export class PracticeHealth {
  private queue: Promise<unknown> = Promise.resolve();
  private availability: Promise<boolean> | undefined;
  private relaxation = new Map<string, Promise<ReadonlySet<string>>>();

  /** Whether the row shows at all: asked of the store once per run. */
  available(): Promise<boolean> {
    return (this.availability ??= health().available());
  }

  /** On when stored on and the store still lets the app write. */
  async status(): Promise<{ on: boolean }> {
    if (!(await readFlag(HEALTH_KEYS.on))) return { on: false };
    const allowed = await health()
      .canWrite()
      .catch((error: unknown) => {
        console.error('Cannot read the health store access:', error);
        return false;
      });
    return { on: allowed };
  }

  /**
   * Asks for write access; once granted, the caller offers to copy the log until the offer has
   * been answered ("not now", or a copy that went to the end).
   */
  turnOn(): Promise<HealthTurnOn> {
    return this.run(
      async (): Promise<HealthTurnOn> => {
        if (!(await health().requestWrite())) {
          console.warn('Health: writing practice time was not allowed');
          return { result: 'refused' };
        }
        await preferences()
          .setInt(HEALTH_KEYS.since, Date.now())
          .catch((error: unknown) =>
            console.error('Cannot store when Health was turned on:', error),
          );
        await writeFlag(HEALTH_KEYS.on, true);
        return { result: 'on', offerCopy: !(await readFlag(HEALTH_KEYS.offered)) };
      },
      { result: 'failed' },
    );
  }

  /** "Not now": the copy is not offered again. */
  declineCopy(): Promise<void> {
    return this.run(() => writeFlag(HEALTH_KEYS.offered, true), undefined);
  }

  turnOff(): Promise<void> {
    return this.run(() => writeFlag(HEALTH_KEYS.on, false), undefined);
  }

  /**
   * After the log stored `entry` of a completion: one sample, if the switch is on. Entries made
   * since it was turned on that are not in the store yet go too (a write that failed, an entry
   * the log took only in a later run), up to a few per completion; one that fails again stops it.
   */
  entryLogged(entry: LogEntry, kind: MindfulnessKind): Promise<void> {
    return this.run(async () => {
      if (!(await readFlag(HEALTH_KEYS.on))) return;
      const mine = token();
      for (const claimed of await claimForHealth(mine, { key: entry })) {
        if (!(await this.send(claimed, kind, mine))) return;
      }
      const since = await preferences()
        .getInt(HEALTH_KEYS.since)
        .catch(() => undefined);
      if (since === undefined) return;
      const left = await claimForHealth(mine, { limit: CATCH_UP, since });
      for (const [i, claimed] of left.entries()) {
        if (await this.send(claimed, await this.kindOfEntry(claimed), mine)) continue;
        for (const rest of left.slice(i + 1)) await releaseClaim(rest, mine);
        return;
      }
    }, undefined);
  }

  /** Copies every entry not yet sent, oldest first, while on; stops at the first failed write. */
  copyEarlier(): Promise<CopyResult> {
    return this.run(
      async (): Promise<CopyResult> => {
        let written = 0;
        // turned off meanwhile: the rest stays for later
        while (await readFlag(HEALTH_KEYS.on)) {
          const mine = token();
          const claimed = await claimForHealth(mine, { limit: COPY_CHUNK });
          if (claimed.length === 0) {
            // the offer is answered: nothing earlier is left to copy
            await writeFlag(HEALTH_KEYS.offered, true);
            return { written, stopped: false };
          }
          for (const [i, entry] of claimed.entries()) {
            if (await this.send(entry, await this.kindOfEntry(entry), mine)) {
              written++;
              continue;
            }
            for (const left of claimed.slice(i + 1)) await releaseClaim(left, mine);
            return { written, stopped: true };
          }
        }
        return { written, stopped: false };
      },
      { written: 0, stopped: true },
    );
  }

  /** Writes one claimed entry; true when it is in the store. A failure is logged and released. */
  private async send(entry: LogEntry, kind: MindfulnessKind, claim: string): Promise<boolean> {
    try {
      await health().write(sampleOf(entry, kind));
    } catch (error) {
      console.error('Health: the practice time was not saved:', error);
      await releaseClaim(entry, claim);
      return false;
    }
    await markWritten(entry, claim);
    return true;
  }

  /** An earlier entry keeps only its category's name: matched against its language's content. */
  private async kindOfEntry(entry: LogEntry): Promise<MindfulnessKind> {
    const titles = await this.relaxationTitles(entry.language);
    return titles.has(entry.category) ? 'breathing' : 'meditation';
  }

  private relaxationTitles(language: string): Promise<ReadonlySet<string>> {
    let titles = this.relaxation.get(language);
    if (!titles) {
      titles = (async () => {
        // the language comes from the file, perhaps an imported one: only a known one is read
        if (!applic().supportedLanguages.includes(language)) return new Set<string>();
        const path = `assets/data/data_${language}.json`;
        try {
          const categories = categoriesFromJson(await assets().readText(path));
          return new Set(
            categories.filter((c) => kindOf(c) === 'breathing').map((c) => c.titulo ?? ''),
          );
        } catch (error) {
          console.error(`Cannot read ${path}; its entries count as meditation:`, error);
          return new Set<string>();
        }
      })();
      this.relaxation.set(language, titles);
    }
    return titles;
  }

  /** Every call runs in the order made, so a copy and a completion never overlap. */
  private run<T>(step: () => Promise<T>, failed: T): Promise<T> {
    const result = this.queue.then(step).catch((error: unknown) => {
      console.error('Health failed:', error);
      return failed;
    });
    this.queue = result;
    return result;
  }
}

let shared: PracticeHealth | undefined;

export function practiceHealth(): PracticeHealth {
  return (shared ??= new PracticeHealth());
}
