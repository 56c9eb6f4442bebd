import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import { useLanguage } from '@/views/app_context';
import { DateField } from '@/views/date_field';
import { TextField } from '@/views/form_fields';
import { showDialog } from '@/views/overlay_host';
import { spacing } from '@/views/theme';
import { dayParts, dueRange, isoDay, proposalDates, startRange } from './funding_hub_logic';
import { hubPost, type HubScreen } from './hub_actions';

/** `_createFundingProposal`: the farmer's funding proposal for a project; nothing is checked on the device. */
export async function createFundingProposal(screen: HubScreen, projectId: unknown, today: Date = new Date()): Promise<void> {
  const key = newIdempotencyKey();
  const body = await showDialog<JsonMap>((close) => <_ProposalForm today={today} close={close} />);
  if (!body || !screen.stillShown()) return;
  await hubPost(screen, `/buyer-requests/${String(projectId)}/funding-proposals`, body, key);
}

function _ProposalForm({ today, close }: { today: Date; close: (body?: JsonMap) => void }) {
  useLanguage();
  const [initial] = useState(() => proposalDates(today));
  const [amount, setAmount] = useState('');
  const [revenue, setRevenue] = useState('');
  const [ratio, setRatio] = useState('30');
  const [days, setDays] = useState('90');
  const [risks, setRisks] = useState('');
  const [start, setStart] = useState(initial.start);
  const [due, setDue] = useState(initial.due);
  const dueLimits = dueRange(start);
  const submit = () =>
    close({
      requested_amount: amount,
      projected_revenue: revenue,
      proposed_investor_ratio: ratio,
      duration_days: days,
      funding_start_date: isoDay(start),
      repayment_due_date: isoDay(due),
      risk_notes: risks,
    });
  return (
    <View testID="proposal-form">
      <Dialog.Title>{tr('Ajukan pendanaan')}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content}>
          <TextField label={tr('Dana yang dibutuhkan (seluruh biaya)')} keyboardType="numeric" value={amount} onChangeText={setAmount} testID="proposal-amount" />
          <TextField label={tr('Perkiraan pendapatan')} keyboardType="numeric" value={revenue} onChangeText={setRevenue} testID="proposal-revenue" />
          <DateField
            label={tr('Mulai :arg0/:arg1/:arg2', dayParts(start))}
            icon="calendar"
            value={start}
            validRange={startRange(today)}
            onChange={setStart}
            testID="proposal-start"
          />
          <DateField
            label={tr('Pengembalian :arg0/:arg1/:arg2', dayParts(due))}
            icon="calendar"
            // a due date left before the new start opens the picker at its first selectable day
            value={due < dueLimits.startDate ? dueLimits.startDate : due}
            validRange={dueLimits}
            onChange={setDue}
            testID="proposal-due"
          />
          <View style={styles.row}>
            <View style={styles.fill}>
              <TextField label={tr('Bagian investor %')} keyboardType="numeric" value={ratio} onChangeText={setRatio} testID="proposal-ratio" />
            </View>
            <View style={styles.fill}>
              <TextField label={tr('Durasi hari')} keyboardType="numeric" value={days} onChangeText={setDays} testID="proposal-days" />
            </View>
          </View>
          <TextField label={tr('Risiko dan mitigasi')} multiline numberOfLines={3} value={risks} onChangeText={setRisks} testID="proposal-risks" />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="proposal-cancel">
          {tr('Batal')}
        </Button>
        <Button mode="contained" onPress={submit} testID="proposal-send">
          {tr('Ajukan Sekarang')}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  content: { gap: spacing.md, paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
  row: { flexDirection: 'row', gap: spacing.md },
  fill: { flex: 1 },
});
