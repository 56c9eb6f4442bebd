/*
 * Renders the record of a funding agreement: terms, offers, milestones, documents and a timeline.
 * AgreementRecord asks for the documents once and shares that query between the documents section
 * and the timeline. Sorting and the choice of visible offers happen in the logic functions, and
 * the components here turn the results into rows. Moments stay raw until dateLabel prints them,
 * because the timeline has to sort on them first.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Divider, ProgressBar, Text } from 'react-native-paper';
import type { ApiClient } from '@/core/api_client';
import { openPrivateAttachment } from '@/views/private_attachment';
import { tr } from '@/l10n/app_language';
import { apiDouble, textOf } from '@/models/json';
import type { FundingAgreementRecord, FundingOfferRecord, FundingOpportunityRecord } from '@/models/records';
import { SheetRow } from '@/screens/marketplace/sheet_rows';
import { useAgrovelaTheme } from '@/views/app_context';
import { ErrorPanel } from '@/views/shared_views';
import { fontSize, fontWeight, radius, spacing } from '@/views/theme';
import {
  agreedTerms,
  agreementTimeline,
  milestonePhoto,
  type MilestonePhoto,
  milestonesNewestFirst,
  offerAnswer,
  offerHistory,
} from './agreement_logic';
import { DocumentRows } from './documents_sheet';
import { useAgreementDocuments } from '@/data/funding';
import { documentCategories } from './documents_logic';
import { dateLabel } from './hub_logic';
import { OfferTerms } from './offer_card';
import { useFileOpening } from './file_opening';
import { drawnHeight, touchSlop } from '@/views/touch_target';

/** The figures both parties agreed to, and who made and accepted the offer, when. */
export function AgreedTermsRows({ agreement }: { agreement: FundingAgreementRecord }) {
  // Money, shares and names arrive as finished text, with a general word where a name is missing.
  // The dates are still raw, so each goes through dateLabel below.
  const terms = agreedTerms(agreement);
  const id = String(agreement.id);
  return (
    <View testID={`agreed-terms-${id}`}>
      <SheetRow label={tr('Dana disepakati')} value={terms.amount} />
      <SheetRow label={tr('Bagian investor')} value={terms.investorShare} />
      <SheetRow label={tr('Bagian pengelola/petani')} value={terms.managerShare} />
      <SheetRow label={tr('Mulai pendanaan')} value={dateLabel(terms.start)} />
      <SheetRow label={tr('Tanggal pengembalian')} value={dateLabel(terms.due)} />
      <SheetRow label={tr('Penawaran dari')} value={`${terms.offeredBy} · ${dateLabel(terms.offeredAt)}`} />
      <SheetRow label={tr('Disetujui oleh')} value={`${terms.acceptedBy} · ${dateLabel(terms.acceptedAt)}`} />
    </View>
  );
}

/** Every offer and counter, oldest first, each with its figures, author, moment and answer. */
export function OfferHistory({ offers }: { offers: readonly FundingOfferRecord[] }) {
  const theme = useAgrovelaTheme();
  // The list given by AgreementRecord is already narrowed to what this user may see, so an empty
  // one can mean that nothing is visible to them, not that nothing was offered. The order is taken
  // as given; offerHistory has sorted it.
  if (offers.length === 0)
    return <Text style={{ color: theme.agrovela.muted }}>{tr('Belum ada penawaran dana aktif.')}</Text>;
  return (
    <View style={styles.stack} testID="offer-history">
      {offers.map((offer) => {
        // Undefined while the status is 'proposed' or missing, which selects the waiting text
        // below. Any other status counts as an answer and is shown with the moment of the
        // response.
        const answer = offerAnswer(offer);
        // Notes made of spaces alone count as no reason, so no bare label appears. Notes with
        // content are shown untrimmed, as they were written.
        const reason = offer.response_notes?.trim() ? offer.response_notes : undefined;
        return (
          <View
            key={String(offer.id)}
            style={[styles.box, { borderColor: theme.agrovela.border }]}
            testID={`history-offer-${String(offer.id)}`}
          >
            <OfferTerms offer={offer} amountStyle={styles.bold} />
            <Text style={[styles.small, { color: theme.agrovela.muted }]}>
              {answer
                ? tr('Jawaban: :arg0 · :arg1', { arg0: answer.status, arg1: dateLabel(answer.at) })
                : tr('Menunggu jawaban')}
            </Text>
            {reason && <Text style={styles.small}>{tr('Alasan: :arg0', { arg0: reason })}</Text>}
          </View>
        );
      })}
    </View>
  );
}

/** The milestones the farmer recorded, newest first; a photo opens in the viewer. */
export function MilestoneList({ api, agreement }: { api: ApiClient; agreement: FundingAgreementRecord }) {
  const theme = useAgrovelaTheme();
  // Holds the id of the photo being opened, which is compared with each milestone's photo id so
  // that the spinner appears on the matching button. This is why milestonePhoto leaves out
  // attachments without an id.
  const { openingId: opening, open } = useFileOpening((photo: MilestonePhoto) => openPrivateAttachment(api, photo));
  const milestones = milestonesNewestFirst(agreement);
  // This return must stay below the hooks: the list can go from empty to filled between renders,
  // and React needs the same hooks to run in the same order each time.
  if (milestones.length === 0)
    return <Text style={{ color: theme.agrovela.muted }}>{tr('Belum ada progres yang dicatat.')}</Text>;
  return (
    <View style={styles.stack} testID={`milestones-${String(agreement.id)}`}>
      {milestones.map((m) => {
        // Kept within 0 to 100 because the bar takes a fraction from 0 to 1. A value read as 130
        // fills the bar at 1 and shows 100%; one read as 45.6 draws 0.456 of the bar, while the
        // label and the accessibility text round it to 46%.
        const percent = Math.min(100, Math.max(0, apiDouble(m.progress_percent)));
        // Undefined when there is no attachment or it has no id, and then the photo button is not
        // drawn.
        const photo = milestonePhoto(m);
        const who = m.recorded_by?.name ?? tr('Pengguna');
        return (
          <View
            key={String(m.id)}
            style={[styles.box, { borderColor: theme.agrovela.border }]}
            testID={`milestone-${String(m.id)}`}
          >
            <Text style={styles.bold}>{textOf(m.title) || '-'}</Text>
            <View style={styles.head}>
              <View style={styles.fill}>
                <ProgressBar
                  progress={percent / 100}
                  color={theme.colors.primary}
                  style={styles.bar}
                  accessibilityLabel={`${textOf(m.title) || '-'} ${Math.round(percent)}%`}
                  testID={`milestone-progress-${String(m.id)}`}
                />
              </View>
              <Text style={styles.bold}>{tr('Progres :arg0%', { arg0: Math.round(percent) })}</Text>
            </View>
            <Text style={[styles.small, { color: theme.agrovela.muted }]}>
              {tr('Dicatat oleh :arg0 · :arg1', { arg0: who, arg1: dateLabel(m.observed_at ?? m.created_at) })}
            </Text>
            {m.notes ? <Text>{m.notes}</Text> : null}
            {m.risk_notes ? <Text style={styles.small}>{tr('Risiko: :arg0', { arg0: m.risk_notes })}</Text> : null}
            {photo && (
              <Button
                mode="outlined"
                icon={
                  opening === photo.id
                    ? () => (
                        <ActivityIndicator
                          size="small"
                          color={theme.colors.primary}
                          accessibilityLabel={tr('Membuka foto...')}
                        />
                      )
                    : 'image-outline'
                }
                onPress={() => void open(photo)}
                hitSlop={touchSlop(drawnHeight.button)}
                style={styles.start}
                testID={`milestone-photo-${String(m.id)}`}
              >
                {tr('Lihat foto')}
              </Button>
            )}
          </View>
        );
      })}
    </View>
  );
}

/** The agreement's documents (newest first) and, from them, the shared timeline. */
export function AgreementRecord({
  api,
  proposal,
  agreement,
  role,
  me,
}: {
  api: ApiClient;
  proposal: FundingOpportunityRecord;
  agreement: FundingAgreementRecord;
  /**
   * Together with me, this decides which of the proposal's offers appear in both the history and
   * the timeline.
   */
  role: string;
  me: number | undefined;
}) {
  const theme = useAgrovelaTheme();
  // Fetched here rather than in the documents section because the timeline needs the same records.
  // A retry in that section refetches this query, so its result reaches both places.
  const archive = useAgreementDocuments(agreement.id);
  // While the documents load, or after a first load that failed, the timeline is drawn without
  // them; their entries join it once they arrive.
  const documents = archive.data ?? [];
  // The same filtered list feeds the history and the timeline, so the timeline cannot reveal an
  // offer that the history leaves out.
  const offers = offerHistory(proposal, role, me);
  // Entries with equal moments keep the order in which the function gathers them: offers, the
  // acceptance, milestones, then documents. An offer accepted at the very moment it was made
  // therefore still comes before its acceptance.
  const timeline = agreementTimeline(offers, agreement, documents);
  return (
    <View style={styles.stack} testID={`agreement-record-${String(agreement.id)}`}>
      <Heading text={tr('Ketentuan yang disepakati')} />
      <AgreedTermsRows agreement={agreement} />
      <Heading text={tr('Riwayat penawaran')} />
      <OfferHistory offers={offers} />
      <Heading text={tr('Progres proyek')} />
      <MilestoneList api={api} agreement={agreement} />
      <AgreementDocuments api={api} archive={archive} />
      <Heading text={tr('Linimasa kesepakatan')} />
      <View testID="agreement-timeline">
        {timeline.map((entry, i) => (
          <View key={entry.key}>
            {i > 0 && <Divider />}
            <View style={styles.entry}>
              <Text
                style={[styles.small, { color: theme.agrovela.muted }]}
              >{`${dateLabel(entry.at)} · ${entry.who}`}</Text>
              <Text>{entry.text}</Text>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/** The documents part of an agreement's record: heading, then loading, failure, nothing or the rows. */
export function AgreementDocuments({
  api,
  archive,
}: {
  api: ApiClient;
  /**
   * The whole query result, not just its data, since the section also needs the error and the
   * refetch for its retry button.
   */
  archive: ReturnType<typeof useAgreementDocuments>;
}) {
  const theme = useAgrovelaTheme();
  const documents = archive.data ?? [];
  // The order of these checks matters. The spinner needs both data and error to be absent, and an
  // error is tested before the count, so a failed load shows the retry panel instead of claiming
  // that there are no documents. If an error comes while older documents are still held, the panel
  // replaces the rows.
  return (
    <View>
      <Heading text={tr('Dokumen pendanaan')} />
      {archive.data === undefined && archive.error == null ? (
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel={tr('Memuat dokumen...')} />
      ) : archive.error != null ? (
        <ErrorPanel text={api.message(archive.error)} onRetry={() => void archive.refetch()} />
      ) : documents.length === 0 ? (
        <Text style={{ color: theme.agrovela.muted }}>{tr('Belum ada dokumen pendanaan.')}</Text>
      ) : (
        <DocumentRows api={api} documents={documents} categories={documentCategories()} />
      )}
    </View>
  );
}

/**
 * Marks the text as a level 2 header, so that screen readers can announce the record's sections as
 * headings and not as plain text.
 */
function Heading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
      {text}
    </Text>
  );
}

/**
 * In a milestone's row, fill gives the progress bar the width left over by the percentage text.
 * The start style keeps the photo button at its own width, where a column would otherwise stretch
 * it across the box.
 */
const styles = StyleSheet.create({
  stack: { gap: spacing.sm },
  box: { borderWidth: 1, borderRadius: radius.tile, padding: spacing.md, gap: spacing.xs },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  fill: { flex: 1 },
  bold: { fontWeight: fontWeight.bold },
  small: { fontSize: fontSize.small },
  heading: { fontWeight: fontWeight.bold, fontSize: fontSize.title, marginTop: spacing.md },
  entry: { paddingVertical: spacing.sm, gap: 2 },
  start: { alignSelf: 'flex-start' },
  bar: { height: 8, borderRadius: radius.pill },
});
