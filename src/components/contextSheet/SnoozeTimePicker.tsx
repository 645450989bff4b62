import { useState } from 'react';

import { PICKER_FAILED, pickDateTime } from '../../lib/dateTimePicker';
import { checkSnoozeChoice, snoozeRange } from '../../lib/snoozeRange';
import { PickTimeRow, firstOffer } from './PickTimeRow';

/**
 * "Pick a time…": the phone's date picker, then its time picker. A time outside one minute to 30
 * days ahead is refused with the reason, and the sheet stays open for another try; a picker that
 * cannot open says so in the same place.
 */
export function SnoozeTimePicker({ onChoose }: { onChoose: (until: string) => void }) {
  const [refusal, setRefusal] = useState<string | null>(null);
  const pick = async () => {
    const now = new Date();
    const { earliest, latest } = snoozeRange(now);
    let chosen: Date | null;
    try {
      chosen = await pickDateTime({ initial: firstOffer(now), earliest, latest });
    } catch {
      setRefusal(PICKER_FAILED);
      return;
    }
    if (!chosen) return;
    const choice = checkSnoozeChoice(chosen, new Date());
    if (!choice.ok) {
      setRefusal(choice.message);
      return;
    }
    setRefusal(null);
    onChoose(choice.until);
  };
  return <PickTimeRow onPress={() => void pick()} refusal={refusal} />;
}
