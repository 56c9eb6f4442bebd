/*
 * Collects a funding proposal in a dialog and posts it to the path built from the project id. The
 * form holds the numeric inputs as text and the two dates as Date objects, and submitting turns
 * them into the wire body. One field map links wire names to form fields, so the body, the map and
 * the form type have to change together. The start date sets the range offered for the due date,
 * and `close` is handed to `post` instead of being called on submit.
 */
import { useForm, useWatch } from 'react-hook-form';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { usePostForm } from '@/screens/marketplace/market_actions';
import { useLanguage } from '@/views/app_context';
import { DateField } from '@/views/date_field';
import { FormError, FormTextField } from '@/views/form_fields';
import { numberFieldsResolver } from '@/views/form_rules';
import { showDialog } from '@/views/overlay_host';
import { spacing } from '@/views/theme';
import { isoDay } from '@/lib/iso_day';
import { dayParts, dueRange, proposalDates, startRange } from './funding_hub_logic';
import type { HubScreen } from './hub_actions';

/** The farmer's funding proposal for a project; the server checks it, the dialog stays open until it is taken. */
export async function createFundingProposal(
  screen: HubScreen,
  projectId: unknown,
  today: Date = new Date(),
): Promise<void> {
  // The path is fixed when the dialog opens: project 12 gives
  // `/buyer-requests/12/funding-proposals`.
  await showDialog<void>((close) => (
    <ProposalForm
      screen={screen}
      path={`/buyer-requests/${String(projectId)}/funding-proposals`}
      today={today}
      close={close}
    />
  ));
}

/**
 * Form state, not the wire body. Its keys are the names used by the inputs, by `setValue` and by
 * the values of `_wireFields`, so a rename has to reach all three.
 */
type _Proposal = {
  amount: string;
  revenue: string;
  ratio: string;
  days: string;
  risks: string;
  start: Date;
  due: Date;
};

function ProposalForm({
  screen,
  path,
  today,
  close,
}: {
  screen: HubScreen;
  path: string;
  /**
   * The reference day for both the default dates and the selectable start range. It is a prop, so
   * a form left open past midnight keeps the day it was opened with.
   */
  today: Date;
  close: () => void;
}) {
  // The labels below come from `tr` during render, so this hook belongs in the component, ahead of
  // them.
  useLanguage();
  // Shared by the inputs and the resolver, so both use the same wording for a field. Risks are
  // free text and have no entry here.
  const labels = {
    amount: tr('Dana yang dibutuhkan (seluruh biaya)'),
    revenue: tr('Perkiraan pendapatan'),
    ratio: tr('Bagian investor %'),
    days: tr('Durasi hari'),
  };
  // The ratio starts at 30 and the duration at 90, held as text like typed input. The dates are
  // spread in from `proposalDates`; react-hook-form takes defaults on the first render, so later
  // renders do not reset what was typed.
  const form = useForm<_Proposal>({
    defaultValues: { amount: '', revenue: '', ratio: '30', days: '90', risks: '', ...proposalDates(today) },
    resolver: numberFieldsResolver<_Proposal>(labels),
  });
  const { post, submit: submitForm, busy, formError } = usePostForm(form, _wireFields);
  const { control, setValue } = form;
  const errors = form.formState.errors;
  // Watching both dates re-renders the form when either is picked, which keeps the button labels
  // and the due range current.
  const [start, due] = useWatch({ control, name: ['start', 'due'] });
  // Derived from the watched start on every render instead of being stored. Picking a new start
  // moves the limits but leaves the stored due date as it was.
  const dueLimits = dueRange(start);
  // The dates go through `isoDay` because the form holds Date objects; the other values are passed
  // on as the form hands them over, without conversion here.
  const submit = submitForm((values) =>
    post(
      screen,
      path,
      {
        requested_amount: values.amount,
        projected_revenue: values.revenue,
        proposed_investor_ratio: values.ratio,
        duration_days: values.days,
        funding_start_date: isoDay(values.start),
        repayment_due_date: isoDay(values.due),
        risk_notes: values.risks,
      },
      close,
    ),
  );
  // Both date fields write through `setValue` because they are not bound to `control` as the text
  // inputs are. While a send is busy the send button is disabled, but cancel stays available.
  return (
    <View testID="proposal-form">
      <Dialog.Title>{tr('Ajukan pendanaan')}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content}>
          <FormTextField
            control={control}
            name="amount"
            label={labels.amount}
            keyboardType="numeric"
            testID="proposal-amount"
          />
          <FormTextField
            control={control}
            name="revenue"
            label={labels.revenue}
            keyboardType="numeric"
            testID="proposal-revenue"
          />
          <DateField
            label={tr('Mulai :arg0/:arg1/:arg2', dayParts(start))}
            icon="calendar"
            value={start}
            validRange={startRange(today)}
            onChange={(day) => setValue('start', day, { shouldDirty: true })}
            error={errors.start?.message}
            testID="proposal-start"
          />
          <DateField
            label={tr('Pengembalian :arg0/:arg1/:arg2', dayParts(due))}
            icon="calendar"
            // a due date left before the new start opens the picker at its first selectable day
            value={due < dueLimits.startDate ? dueLimits.startDate : due}
            validRange={dueLimits}
            onChange={(day) => setValue('due', day, { shouldDirty: true })}
            error={errors.due?.message}
            testID="proposal-due"
          />
          <View style={styles.row}>
            <View style={styles.fill}>
              <FormTextField
                control={control}
                name="ratio"
                label={labels.ratio}
                keyboardType="numeric"
                testID="proposal-ratio"
              />
            </View>
            <View style={styles.fill}>
              <FormTextField
                control={control}
                name="days"
                label={labels.days}
                keyboardType="numeric"
                testID="proposal-days"
              />
            </View>
          </View>
          <FormTextField
            control={control}
            name="risks"
            label={tr('Risiko dan mitigasi')}
            multiline
            numberOfLines={3}
            testID="proposal-risks"
          />
          <FormError text={formError} testID="proposal-error" />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="proposal-cancel">
          {tr('Batal')}
        </Button>
        <Button mode="contained" loading={busy} disabled={busy} onPress={() => void submit()} testID="proposal-send">
          {tr('Ajukan Sekarang')}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

/**
 * Wire name to form field, the reverse direction of the body built in `submit`. A body member
 * added there needs its entry here too. `as const` keeps the field names as literal types instead
 * of plain strings.
 */
const _wireFields = {
  requested_amount: 'amount',
  projected_revenue: 'revenue',
  proposed_investor_ratio: 'ratio',
  duration_days: 'days',
  funding_start_date: 'start',
  repayment_due_date: 'due',
  risk_notes: 'risks',
} as const;

/**
 * The scroll area drops its own horizontal padding because the content sets it. `fill` gives ratio
 * and days equal halves of their row.
 */
const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  content: { gap: spacing.md, paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
  row: { flexDirection: 'row', gap: spacing.md },
  fill: { flex: 1 },
});
