import { iso, type Clock } from './clock';
import { cached, type DB } from './db';
import { collectCashAt, recordEvent, setStatus, type JobRow } from './jobs';
import { haversineKm } from './pricing';
import { everyTick, type Ticker } from './ticker';

/**
 * How long the simulated drivers take: `holdSteps` steps in each of posted, accepted and
 * delivered, and `legSteps` steps for each leg (to the pickup, then to the drop-off), moving on
 * each one.
 */
export interface SimPace {
  holdSteps: number;
  legSteps: number;
}

/** For tests and the journeys: every stage as short as it can be. */
export const FAST_PACE: SimPace = { holdSteps: 1, legSteps: 3 };
/**
 * For a person watching (`npm start`): at a 5 s tick every stage lasts 25 to 30 s, several polls
 * of the job screen, with the driver moving every 5 s on the way.
 */
export const WATCH_PACE: SimPace = { holdSteps: 5, legSteps: 6 };
export const WATCH_TICK_MS = 5000;
// Jobs moved in one transaction: a few milliseconds of work before requests get their turn.
const BATCH = 250;

interface Driver {
  id: number;
  lat: number;
  lng: number;
  zone_id: number | null;
  /** Open jobs (accepted to picked up) the driver has. */
  busy: number;
}

// To the micro-degree (about 10 cm): the digits past it would only lengthen every live poll.
const lerp = (from: number, to: number, f: number) =>
  Math.round((from + (to - from) * f) * 1e6) / 1e6;

/**
 * Plays the seeded drivers. Each step moves every open job on: posted → accepted → en_route
 * (moving, "arriving" one step out) → picked_up → (moving) → delivered → completed, holding in
 * posted, accepted and delivered for the pace's hold steps.
 * Jobs taken by real drivers only get closed after delivery; their drivers move them otherwise.
 */
export class Simulator {
  private timer: Ticker | null = null;
  private paused: boolean;

  constructor(
    private db: DB,
    private clock: Clock,
    private tickMs: number,
    paused: boolean,
    private pace: SimPace = FAST_PACE,
    private log?: (line: string) => void,
  ) {
    this.paused = paused;
  }

  start(): void {
    if (this.timer || this.tickMs <= 0) return;
    this.timer = everyTick(
      'The driver simulator',
      this.tickMs,
      async () => {
        if (!this.paused) await this.stepInBatches();
      },
      this.log,
    );
  }

  stop(): void {
    this.timer?.stop();
    this.timer = null;
  }

  pause(): void {
    this.paused = true;
  }
  resume(): void {
    this.paused = false;
  }
  get isPaused(): boolean {
    return this.paused;
  }

  /**
   * One move for every open job; returns how many jobs changed. Its cost follows the jobs it
   * moves: the drivers and their open jobs are counted once per batch of jobs, not per job.
   */
  step(): number {
    let moved = 0;
    for (let after = 0, batch; (batch = this.stepBatch(after)).count > 0; after = batch.last)
      moved += batch.moved;
    return moved;
  }

  /** The timer's step: the same moves, a batch at a time, letting requests in between. */
  async stepInBatches(): Promise<number> {
    let moved = 0;
    for (let after = 0, batch; (batch = this.stepBatch(after)).count > 0; after = batch.last) {
      moved += batch.moved;
      await new Promise((next) => setImmediate(next));
    }
    return moved;
  }

  /** Moves the next open jobs after `after` (by id) on, in one transaction. */
  private stepBatch(after: number): { count: number; moved: number; last: number } {
    return this.db.transaction(() => {
      const jobs = cached(
        this.db,
        `SELECT j.*, c.simulated AS carrier_simulated FROM jobs j LEFT JOIN carriers c ON c.id = j.carrier_id
         WHERE j.status IN ('posted', 'accepted', 'en_route', 'picked_up', 'delivered') AND j.id > ?
         ORDER BY j.id LIMIT ?`,
      ).all(after, BATCH) as (JobRow & { carrier_simulated: number | null })[];
      const drivers = this.drivers();
      let moved = 0;
      for (const job of jobs) if (this.advance(job, job.carrier_simulated === 1, drivers)) moved++;
      return { count: jobs.length, moved, last: jobs[jobs.length - 1]?.id ?? after };
    })();
  }

  /** The simulated drivers with the number of open jobs each has, by id. */
  private drivers(): Map<number, Driver> {
    const rows = cached(
      this.db,
      `SELECT c.id, c.lat, c.lng, c.zone_id, COUNT(j.id) AS busy FROM carriers c
       LEFT JOIN jobs j ON j.carrier_id = c.id AND j.status IN ('accepted', 'en_route', 'picked_up')
       WHERE c.simulated = 1 AND c.status = 'approved' AND c.lat IS NOT NULL
       GROUP BY c.id ORDER BY c.id`,
    ).all() as Driver[];
    return new Map(rows.map((d) => [d.id, d]));
  }

  /**
   * Counts one more step in a stage that holds; true once the stage has lasted its steps. The
   * count is the job's own (`sim_step`) and changes nothing the customer sees.
   */
  private held(job: JobRow): boolean {
    const step = job.sim_step + 1;
    if (step >= this.pace.holdSteps) return true;
    cached(this.db, 'UPDATE jobs SET sim_step = ? WHERE id = ?').run(step, job.id);
    return false;
  }

  private advance(job: JobRow, simulated: boolean, drivers: Map<number, Driver>): boolean {
    const { db, clock } = this;
    const { legSteps } = this.pace;
    const now = iso(clock);
    if (job.status === 'delivered') {
      if (!this.held(job)) return false;
      setStatus(db, clock, job, 'completed', { sim_step: 0 });
      return true;
    }
    if (job.status === 'posted') {
      const driver = this.pickDriver(job, drivers);
      if (!driver || !this.held(job)) return false;
      driver.busy += 1;
      const row = setStatus(db, clock, job, 'accepted', {
        carrier_id: driver.id,
        carrier_lat: driver.lat,
        carrier_lng: driver.lng,
        carrier_location_at: now,
        sim_from_lat: driver.lat,
        sim_from_lng: driver.lng,
        sim_step: 0,
      });
      recordEvent(db, clock, row, 'job_accepted');
      return true;
    }
    if (
      !simulated ||
      job.pickup_lat === null ||
      job.pickup_lng === null ||
      job.dropoff_lat === null ||
      job.dropoff_lng === null
    ) {
      return false;
    }
    if (job.status === 'accepted' && !this.held(job)) return false;
    // Leaving accepted, the hold count gives way to the first step of the leg.
    const step = job.status === 'accepted' ? 1 : job.sim_step + 1;
    if (job.status === 'accepted' || job.status === 'en_route') {
      const f = step / legSteps;
      const position = {
        carrier_lat: lerp(job.sim_from_lat ?? job.pickup_lat, job.pickup_lat, f),
        carrier_lng: lerp(job.sim_from_lng ?? job.pickup_lng, job.pickup_lng, f),
        carrier_location_at: now,
      };
      if (step < legSteps) {
        const row = setStatus(db, clock, job, 'en_route', { ...position, sim_step: step });
        if (step === legSteps - 1) recordEvent(db, clock, row, 'driver_arriving');
      } else {
        const row = setStatus(db, clock, job, 'picked_up', { ...position, sim_step: 0 });
        collectCashAt(db, clock, job.id, 'pickup');
        recordEvent(db, clock, row, 'job_picked_up');
      }
      this.moveDriver(drivers, job.carrier_id!, position.carrier_lat, position.carrier_lng);
      return true;
    }
    if (job.status === 'picked_up') {
      const f = step / legSteps;
      const position = {
        carrier_lat: lerp(job.pickup_lat, job.dropoff_lat, f),
        carrier_lng: lerp(job.pickup_lng, job.dropoff_lng, f),
        carrier_location_at: now,
      };
      if (step < legSteps) {
        setStatus(db, clock, job, 'picked_up', { ...position, sim_step: step });
      } else {
        const row = setStatus(db, clock, job, 'delivered', { ...position, sim_step: 0 });
        collectCashAt(db, clock, job.id, 'delivery');
        recordEvent(db, clock, row, 'job_delivered');
        const driver = drivers.get(job.carrier_id!);
        if (driver) driver.busy -= 1;
      }
      this.moveDriver(drivers, job.carrier_id!, position.carrier_lat, position.carrier_lng);
      return true;
    }
    return false;
  }

  /** The nearest simulated driver of the job's zone, preferring one without an open job. */
  private pickDriver(job: JobRow, drivers: Map<number, Driver>): Driver | undefined {
    if (job.pickup_lat === null || job.pickup_lng === null) return undefined;
    const from = { lat: job.pickup_lat, lng: job.pickup_lng };
    const score = (d: Driver) =>
      (d.busy > 0 ? 1000 : 0) +
      (d.zone_id === job.zone_id ? 0 : 500) +
      haversineKm(from, { lat: d.lat, lng: d.lng });
    let best: Driver | undefined;
    let bestScore = Infinity;
    for (const d of drivers.values()) {
      const s = score(d);
      if (s < bestScore) [best, bestScore] = [d, s];
    }
    return best;
  }

  private moveDriver(drivers: Map<number, Driver>, carrierId: number, lat: number, lng: number) {
    cached(this.db, 'UPDATE carriers SET lat = ?, lng = ? WHERE id = ?').run(lat, lng, carrierId);
    const driver = drivers.get(carrierId);
    if (driver) Object.assign(driver, { lat, lng });
  }
}
