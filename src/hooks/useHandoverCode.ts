import { useEffect, useState } from 'react';

import { memberOf } from '@/lib/api/guards';
import {
  codeSpent,
  forgetHandoverCodes,
  handoverCodeFor,
  onHandoverCodesChange,
  type HandoverCode,
} from '@/lib/jobs/handoverCodes';
import type { Id } from '@/lib/jobs/records';

/**
 * The handover code kept for this job, while its status still needs it. A status that says the
 * code has been used (or the job has ended) hides it at once and removes it from the phone.
 */
export function useHandoverCode(job: unknown): HandoverCode | null {
  const raw = memberOf(job, 'id');
  const id: Id | null = typeof raw === 'number' || typeof raw === 'string' ? raw : null;
  const status = memberOf(job, 'status');
  const [kept, setKept] = useState<{ id: Id; code: HandoverCode | null } | null>(null);

  useEffect(() => {
    if (id === null) return undefined;
    let live = true;
    const read = () => {
      void handoverCodeFor(id).then((code) => {
        if (live) setKept({ id, code });
      });
    };
    read();
    // Kept after this was drawn (a booking's answer given again) or removed elsewhere.
    const stop = onHandoverCodesChange(read);
    return () => {
      live = false;
      stop();
    };
  }, [id]);

  const code = kept !== null && kept.id === id ? kept.code : null;
  const spent = code !== null && codeSpent(code.stage, status);
  useEffect(() => {
    if (spent && id !== null) void forgetHandoverCodes([id]);
  }, [spent, id]);
  return spent ? null : code;
}
