import { isPlainObject } from '@/lib/api/guards';
import { isLive, type Job } from '@/lib/jobs/records';

export type LiveJobChoice = {
  /** The live job Home leads with. */
  job: Job;
  /** How many other jobs are live too. */
  more: number;
};

const createdTime = (job: Job): number => {
  const time = typeof job.created_at === 'string' ? Date.parse(job.created_at) : NaN;
  return Number.isNaN(time) ? -Infinity : time;
};

/**
 * The newest of the jobs still under way (posted to picked up), and how many more there are. The
 * list comes newest first, which settles ties and jobs whose date cannot be read.
 */
export function liveJobChoice(jobs: readonly unknown[]): LiveJobChoice | null {
  const live = jobs.filter((job): job is Job => isPlainObject(job) && isLive(job.status));
  if (live.length === 0) return null;
  // reduce keeps the first of equals, so the list's own order decides a tie.
  const newest = live.reduce((best, job) => (createdTime(job) > createdTime(best) ? job : best));
  return { job: newest, more: live.length - 1 };
}
