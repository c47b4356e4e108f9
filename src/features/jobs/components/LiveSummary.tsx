import { StyleSheet, View } from 'react-native';

import { HandoverPin } from '@/components/handover/HandoverPin';
import { Text } from '@/components/kit/Text';
import { useNow } from '@/hooks/useNow';
import type { HandoverCode } from '@/lib/jobs/handoverCodes';
import { arrival, arrivalText } from '@/lib/jobs/travel';
import { statusHeadline, wordKind, type JobWords } from '@/lib/jobs/wording';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

import { pinShareMessage } from '../jobActions';

// A position turns too old to time the way by between two reads; this notices within seconds.
const STALE_TICK_MS = 5000;

type Props = {
  job: Record<string, unknown>;
  words: JobWords;
  code: HandoverCode | null;
};

/** Where a live job stands, when the driver gets there, and the code the handover needs. */
export function LiveSummary({ job, words, code }: Props) {
  const now = useNow(STALE_TICK_MS);
  const headline = statusHeadline(job);
  const eta = arrivalText(arrival(job, now));
  return (
    <View style={styles.summary}>
      {headline ? (
        <Text role="status" style={styles.headline}>
          {headline}
        </Text>
      ) : null}
      {eta ? <Text style={styles.eta}>{eta}</Text> : null}
      {code ? (
        <HandoverPin
          code={code.code}
          hint={words.codeHint}
          shareText={wordKind(job) === 'parcel' ? pinShareMessage(job, code.code) : null}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { gap: spacing.sm, marginBottom: spacing.md },
  headline: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, color: palette.ink },
  eta: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: palette.brandDark },
});
